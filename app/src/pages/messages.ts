import { noResultsMessage } from '@corvakit/contract'

// The messages several pages show, one copy each: a page waiting for its answer, a page opened without its id,
// and the answers of a call that went wrong.
export const messages = {
  loading: '获取中……',
  noId: '未传输唯一ID',
  badAnswer: '在解析数据时发生了错误，请稍后再试。',
  noAnswer: '远端API服务器未能响应，请稍后再试。',
  notFound: noResultsMessage,
  failed: '发生了错误，请稍后再试。',
  connectFailed: '目前暂时无法连接API服务器，部分功能将无法正常使用，请稍后再试。',
} as const
