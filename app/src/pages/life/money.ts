import { reactive } from 'vue'
import { moneyAmountPattern, stripWhiteSpace, type MoneyAnswer } from '@corvakit/contract'
// Services
import { cloud } from '@/platform/cloud.ts'
// Helpers
import { connectFailedMessage, createAnswerGate } from '@/pages/searching.ts'
import { messages } from '@/pages/messages.ts'

export const moneyMessages = {
  prompt: '请输入数字金额然后点击查询或者直接键盘回车。',
  busy: '提交中……',
  refused: '您输入的金额不符合规则，请输入准确的金额。例如3.2/105',
  notFound: messages.notFound,
  failed: messages.failed,
} as const

/** True for an amount of the form the backend converts: 105, 3.2, 10.5, 101.01, 0, 0.5, 0.05. */
export function validMoney(value: string): boolean {
  return moneyAmountPattern.test(value)
}

/** State and actions of the capital-numerals page. */
export function useMoneyPage() {
  // The keyboard's confirm and the clear icon can start a call while one runs: only the newest answer shows.
  const gate = createAnswerGate()
  const state = reactive({
    value: '',
    result: '' as MoneyAnswer['datajson'] | '',
    resultmsg: moneyMessages.prompt as string,
    opennotes: true,
    showresult: false,
    btndisabled: false,
  })

  function showMessage(message: string) {
    state.resultmsg = message
    state.opennotes = true
    state.showresult = false
    state.btndisabled = false
  }

  /** The field drops every white-space character as it is typed. */
  function setValue(text: string) {
    state.value = stripWhiteSpace(text)
  }

  async function btnclick() {
    state.btndisabled = true
    state.resultmsg = moneyMessages.busy
    state.opennotes = true
    state.showresult = false
    if (!state.value || !validMoney(state.value)) {
      gate.reset()
      return showMessage(state.value ? moneyMessages.refused : moneyMessages.prompt)
    }
    const ticket = gate.next()
    const result = await cloud().callObject('tianapi', 'convertmoney', state.value)
    if (!gate.accept(ticket)) return
    if (!result.ok) return showMessage(connectFailedMessage)
    const answer = result.value
    if (answer.code === 200) {
      state.resultmsg = ''
      state.result = answer.datajson
      state.opennotes = false
      state.showresult = true
      state.btndisabled = false
    } else if (answer.code === 404) showMessage(typeof answer.errMsg === 'string' && answer.errMsg ? answer.errMsg : moneyMessages.notFound)
    else showMessage(moneyMessages.failed)
  }

  /** The first record's text; a 200 answer without one shows nothing after "人民币". */
  const cnresult = () => (Array.isArray(state.result) && typeof state.result[0]?.cnresult === 'string' ? state.result[0].cnresult : '')

  return { state, setValue, btnclick, cnresult }
}
