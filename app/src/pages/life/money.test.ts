/*
 * Checks the amount pattern and the page logic that sends an amount to be converted to capital
 * numerals. The page tests put a fake cloud in place of the real one, start a click without
 * waiting for it, look at the busy state, then answer the recorded call by hand and let pending
 * promises settle. That order makes the state between call and answer visible, and lets an answer
 * arrive late on purpose.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { setCloud } from '@/platform/cloud.ts'
import { createFakeCloud, settle } from '@/platform/cloud-testing.ts'
import { moneyMessages, useMoneyPage, validMoney } from './money.ts'

describe('validMoney', () => {
  // Thirty digits are far beyond what a number holds exactly; they pass because the amount is
  // tested, and later sent, as text.
  test.each(['0', '0.5', '0.05', '3.2', '105', '10.5', '101.01', '1'.repeat(30), '9.99'])('accepts %s', (value) => {
    expect(validMoney(value)).toBe(true)
  })

  // Number() would accept several of these, such as '01', '.5', '1e3' and '0x10', so a numeric
  // conversion could not replace the pattern. Full-width and Arabic-Indic digits are refused too.
  test.each(['', '01', '00', '0.', '1.', '.5', '1.234', '-1', '+1', '1,000', '１０５', '1 0', ' 1', '1e3', '0x10', '١٢', '1.2.3'])('refuses %j', (value) => {
    expect(validMoney(value)).toBe(false)
  })
})

describe('useMoneyPage', () => {
  let fake: ReturnType<typeof createFakeCloud>

  beforeEach(() => {
    fake = createFakeCloud()
    setCloud(fake.client)
  })

  test('drops white space as the amount is typed', () => {
    const page = useMoneyPage()
    page.setValue(' 1\u3000409.5\t0 ')
    expect(page.state.value).toBe('1409.50')
  })

  test.each([
    ['', moneyMessages.prompt],
    ['01', moneyMessages.refused],
    ['1.234', moneyMessages.refused],
  ])('%j shows its message without a call and enables the button', async (value, message) => {
    const page = useMoneyPage()
    page.state.value = value
    await page.btnclick()
    expect(fake.calls).toHaveLength(0)
    expect(page.state).toMatchObject({ resultmsg: message, opennotes: true, showresult: false, btndisabled: false })
  })

  test('shows "提交中……" with the notes open and the button disabled while the call runs, then the result', async () => {
    const page = useMoneyPage()
    page.state.value = '1409.50'
    // Not awaited, because the promise stays pending until the fake call is answered. The code up
    // to the first await has already run, so the call and the busy state can be checked on the
    // next lines.
    void page.btnclick()
    expect(fake.calls.map((call) => [call.object, call.method, call.args])).toEqual([['tianapi', 'convertmoney', ['1409.50']]])
    expect(page.state).toMatchObject({ resultmsg: '提交中……', opennotes: true, showresult: false, btndisabled: true })
    fake.calls[0]!.answer({ code: 200, datajson: [{ cnresult: '壹仟肆佰零玖元伍角' }] })
    await settle()
    expect(page.state).toMatchObject({ resultmsg: '', opennotes: false, showresult: true, btndisabled: false })
    expect(page.cnresult()).toBe('壹仟肆佰零玖元伍角')
  })

  // Only code 404 may show the backend's own errMsg; 999 falls back to the general text even when
  // it brings one. The plain text in the last row stands for a call that fails outright, which
  // gives the connection message.
  test.each([
    [{ code: 404, errMsg: '金额超出了最大单位' }, '金额超出了最大单位'],
    [{ code: 404 }, moneyMessages.notFound],
    [{ code: 999, errMsg: '只有404显示我' }, moneyMessages.failed],
    [{ code: 0 }, moneyMessages.failed],
    ['断网了', '目前暂时无法连接API服务器，部分功能将无法正常使用，请稍后再试。'],
  ])('answer %j shows %j and keeps the amount', async (answer, message) => {
    const page = useMoneyPage()
    page.state.value = '9'.repeat(30)
    void page.btnclick()
    fake.calls[0]!.answer(answer)
    await settle()
    expect(page.state).toMatchObject({ value: '9'.repeat(30), resultmsg: message, opennotes: true, showresult: false, btndisabled: false })
  })

  test('an answer arriving after the field was cleared is dropped', async () => {
    const page = useMoneyPage()
    page.state.value = '105'
    void page.btnclick()
    page.setValue('')
    // Clicking with an empty field makes no second call but resets the gate, so the first call's
    // ticket is no longer accepted. Without that reset the late 200 would replace the prompt with
    // a result for 105.
    await page.btnclick()
    fake.calls[0]!.answer({ code: 200, datajson: [{ cnresult: '壹佰零伍元整' }] })
    await settle()
    expect(page.state).toMatchObject({ resultmsg: moneyMessages.prompt, showresult: false, btndisabled: false })
  })
})
