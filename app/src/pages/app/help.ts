/*
 * Supplies the help page with its questions and answers and with the action behind its feedback
 * button.
 */
import { navigateTo } from '@/platform/runtime/runtime.ts'
import { feedbackPage } from '@/app/routes.ts'

/**
 * The document tests expect exactly six cells on the help page, so adding or removing a question
 * means changing that count too.
 */
export const faqs = [
  {
    question: '无法获取信息,查询内容无结果',
    answer: '每个页面都会说明原因：服务器正在维护、没有相关数据，或者发生了错误。出错时可以稍后重试；问题一直存在时，请通过下方按钮告诉我们。',
  },
  {
    question: '如何修改信息',
    answer: '青鸦百宝没有账号，也不需要登录。除了保存在本机的缓存和设置，没有任何与个人相关的信息，因此也没有需要修改的个人资料。',
  },
  {
    question: '如何隐藏悬浮按钮',
    answer: '在「我的」→「设置」中关闭“悬浮按钮”，立即生效。手机应用在首次安装或清理缓存后默认不显示悬浮按钮，因为导航栏上的菜单按钮提供了相同的功能。',
  },
  {
    question: '如何隐藏分享按钮',
    answer: '在「我的」→「设置」中关闭“分享按钮”，页面上的分享按钮立即隐藏；别人分享给你的链接依然可以打开。手机应用在首次安装或清理缓存后默认不显示。',
  },
  {
    question: '如何隐藏不感兴趣的内容',
    answer: '在「我的」→「设置」的“兴趣”中关闭对应的条目，只会在首页隐藏它们；这些页面仍可以通过分享的链接打开。',
  },
  {
    question: '占用空间大小与实际不符',
    answer: '设置与缓存检视中显示的大小只统计本地存储中的缓存，不包括浏览器的临时文件和生成的图片等。',
  },
]

/** The help page's one action: the feedback form. */
export const goSupport = () => navigateTo(feedbackPage)
