/*
 * Runs the people lists and edit forms of both books against served answers, through the thin
 * screens that the routes open. The list tests cover masking, deletion, the limit and the guest;
 * the form tests cover local checks, the body that is sent and where a refusal is shown. A test
 * sets the route parameters and handlers before rendering, types through testIDs, and then
 * compares the log of requests. That log is what proves that a rejected form or a cancelled
 * deletion sent nothing.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { advance, applicantJson, asBuyerOnFakeTimers, renderWithQueries, sent, serve } from '../../../jest/commerce-fixtures';
import { Refusal, type FakeHandler, type FakeRequest } from '../../../jest/query-test-kit';
import { routeQuery } from '../../../jest/screen-test-kit';
import { router } from '../../routes/router';
import { session } from '../account';
import { ApplicantListScreen } from './applicant-list-screen';
import { BuyerListScreen } from './buyer-list-screen';
import { ApplicantEditScreen } from './applicant-edit-screen';
import { BuyerEditScreen } from './buyer-edit-screen';

// A jest.mock factory cannot use import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../routes/router', () => require('../../../jest/screen-test-kit').routerMock());
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../core/http/api-client', () => require('../../../jest/screen-test-kit').httpRequestMock());
// Loads the mock that ships with the bottom sheet library, so the sheet renders without its native
// gestures and animations.
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));

const settle = () => advance();
const ZHOU = applicantJson(1);
const LIN = applicantJson(2, { name: '林*秋', idNumber: '510***********1230', phone: '138****1234' });
/** The edit form's record: name and phone in full, the ID number still masked. */
const ZHOU_FULL = applicantJson(1, { name: '周以宁', phone: '13712345678' });

/**
 * Returns the live request log: a test keeps the reference from before the render and searches it
 * after the save. Routes passed in override the two defaults, so a test adds just the write it
 * needs.
 */
function applicants(routes: Record<string, FakeHandler> = {}): FakeRequest[] {
  return serve({ 'GET /applicants': () => ({ list: [ZHOU, LIN], total: 2 }), 'GET /applicants/:id': () => ZHOU_FULL, ...routes });
}

/**
 * Without a query the edit screens open an empty form; an applicantId makes them load that record.
 * The parameters are therefore set before the render.
 */
async function render(ui: React.ReactElement, query: Record<string, string> = {}): Promise<void> {
  routeQuery.current = query;
  renderWithQueries(ui);
  await settle();
}

/**
 * Replaces the field's whole text, as if it had been cleared first, so typing into a filled field
 * needs no extra step.
 */
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Saving is asynchronous even when the form is refused, so the expectations wait until it has
 * settled.
 */
const save = async () => {
  fireEvent.press(screen.getByTestId('person-save'));
  await settle();
};

asBuyerOnFakeTimers();

describe('the applicants list', () => {
  it('shows every applicant masked, as the backend lists them', async () => {
    applicants();
    await render(<ApplicantListScreen />);
    expect(screen.getByText('周*宁')).toBeTruthy();
    expect(screen.getByText('身份证 510***********1230')).toBeTruthy();
    expect(screen.getByText('手机 138****1234')).toBeTruthy();
    expect(screen.getByText('已保存2/10位')).toBeTruthy();
  });

  // The call lists are compared whole and in order. Confirming must delete record 2 and then read
  // the list again; cancelling must leave just the first read.
  it.each([
    ['"确定" deletes on the backend and reads the list again', '确定', ['GET /applicants', 'DELETE /applicants/2', 'GET /applicants']],
    ['"取消" keeps it', '取消', ['GET /applicants']],
  ])('%s', async (_name, button, calls) => {
    // Served in the cancel row too, so a deletion sent by mistake would show up in the log.
    applicants({ 'DELETE /applicants/:id': () => true });
    await render(<ApplicantListScreen />);
    fireEvent.press(screen.getByLabelText('删除林*秋'));
    expect(screen.getByText('确定要删除应募者林*秋吗？')).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    await settle();
    expect(sent()).toEqual(calls);
  });

  it.each([
    ['"编辑" opens the form of the applicant', '编辑林*秋', ['ApplicantEdit', { applicantId: '2' }]],
    ['"添加应募者" opens an empty form', '添加应募者', ['ApplicantEdit', undefined]],
  ])('%s', async (_name, label, call) => {
    applicants();
    await render(<ApplicantListScreen />);
    fireEvent.press(screen.getByLabelText(label));
    // Comparing the complete list of calls also proves that a single press navigates once.
    expect(jest.mocked(router.push).mock.calls).toEqual([call]);
  });

  it('an eleventh applicant is refused before the form opens', async () => {
    // Ten records reach the limit exactly, since the list refuses at ten or more.
    const ten = Array.from({ length: 10 }, (_, i) => applicantJson(i + 1));
    serve({ 'GET /applicants': () => ({ list: ten, total: 10 }) });
    await render(<ApplicantListScreen />);
    fireEvent.press(screen.getByTestId('people-add'));
    expect(screen.getByText('最多保存10位应募者')).toBeTruthy();
    expect(router.push).not.toHaveBeenCalled();
  });

  it('a guest is asked to log in and nothing is asked of the backend', async () => {
    session.currentUser.value = undefined;
    applicants();
    await render(<ApplicantListScreen />);
    expect(screen.getByText('登录后管理应募者')).toBeTruthy();
    // The routes are served all the same, so an empty log means that the screen didn't ask, not
    // that it had nowhere to ask.
    expect(sent()).toEqual([]);
  });

  it('the buyers list has no ID numbers', async () => {
    serve({ 'GET /buyers': () => ({ list: [{ id: 5, name: '白*', phone: '139****0000', createdAt: 1, updatedAt: 1 }], total: 1 }) });
    await render(<BuyerListScreen />);
    expect(screen.getByText('购买人信息管理')).toBeTruthy();
    expect(screen.getByText('白*')).toBeTruthy();
    // Searches the whole screen by pattern, so a label without a number would be caught as well.
    expect(screen.queryByText(/身份证/)).toBeNull();
  });
});

describe('the applicant form', () => {
  // Each row breaks one field and keeps the other two valid, so the expected message can only come
  // from that field. For the check character, the weighted sum of the first 17 digits is 167,
  // which leaves 2 modulo 11, and a remainder of 2 calls for X; the row ends in 1 instead.
  it.each([
    ['a wrong check character', { name: '周以宁', idNumber: '110105194912310021', phone: '13712345678' }, 'person-id-number-error', '身份证号校验位不正确'],
    ['a short number', { name: '周以宁', idNumber: '1101051949', phone: '13712345678' }, 'person-id-number-error', '身份证号应为18位'],
    ['a one-character name', { name: '周', idNumber: '11010519491231002X', phone: '13712345678' }, 'person-name-error', '姓名需为2-20个字'],
    ['a phone of 10 digits', { name: '周以宁', idNumber: '11010519491231002X', phone: '1371234567' }, 'person-phone-error', '请输入正确的手机号'],
  ])('%s shows at its field and sends nothing', async (_name, fields, errorId, message) => {
    applicants();
    await render(<ApplicantEditScreen />);
    type('person-name', fields.name);
    type('person-id-number', fields.idNumber);
    type('person-phone', fields.phone);
    await save();
    expect(screen.getByTestId(errorId)).toHaveTextContent(message);
    expect(sent()).toEqual([]);
  });

  it('opened from an address, a saved applicant gives way to the list instead of keeping the sent form', async () => {
    applicants({ 'POST /applicants': () => ZHOU_FULL });
    // Makes the first question about going back answer no, as when the form is the first screen.
    // Closing it would then lead nowhere, so the form has to be replaced by the list.
    jest.mocked(router.canPop).mockReturnValueOnce(false);
    await render(<ApplicantEditScreen />);
    type('person-name', '周以宁');
    type('person-id-number', '11010519491231002X');
    type('person-phone', '13712345678');
    await save();
    expect(router.pop).not.toHaveBeenCalled();
    expect(router.replace).toHaveBeenCalledWith('ApplicantList');
  });

  it('a new applicant is sent with the number as typed (x as X) and an Idempotency-Key; the form closes', async () => {
    const calls = applicants({ 'POST /applicants': () => ZHOU_FULL });
    await render(<ApplicantEditScreen />);
    // The spaces around the name and the lowercase x are deliberate: the body below must hold the
    // trimmed name and a capital X.
    type('person-name', ' 周以宁 ');
    type('person-id-number', '11010519491231002x');
    type('person-phone', '13712345678');
    await save();
    const post = calls.find((c) => c.method === 'POST');
    expect(post?.body).toEqual({ name: '周以宁', phone: '13712345678', idNumber: '11010519491231002X' });
    // A key of 1 to 64 letters, digits, underscores or hyphens. The value differs between saves,
    // so just its shape is checked.
    expect(post?.headers['Idempotency-Key']).toMatch(/^[\w-]{1,64}$/);
    expect(screen.getByText('已保存')).toBeTruthy();
    expect(router.pop).toHaveBeenCalled();
  });

  // The typed values pass the local checks, so the messages come from the backend. The rows follow
  // the ways a refusal names its field: code 409 with 证件号码 in the text, the key after 字段, and a
  // label at the start of the message.
  it.each([
    ['the same number twice', new Refusal(409, '该证件号码已添加'), 'person-id-number-error', '该证件号码已添加'],
    ['a name the backend refuses', new Refusal(400, '字段 name 只能包含文字、间隔号和空格'), 'person-name-error', '字段 name 只能包含文字、间隔号和空格'],
    ['an ID number the backend names by its label', new Refusal(400, '身份证号不是有效的身份证号'), 'person-id-number-error', '身份证号不是有效的身份证号'],
    ['a phone the backend names by its label', new Refusal(400, '手机号必须是11位手机号'), 'person-phone-error', '手机号必须是11位手机号'],
  ])('a refusal about %s shows at that field and keeps what was typed', async (_name, refusal, errorId, message) => {
    applicants({ 'POST /applicants': () => refusal });
    await render(<ApplicantEditScreen />);
    type('person-name', '周以宁');
    type('person-id-number', '11010519491231002X');
    type('person-phone', '13712345678');
    await save();
    expect(screen.getByTestId(errorId)).toHaveTextContent(message);
    // The typed number must survive the refusal, so that it can be corrected and sent again.
    expect(screen.getByTestId('person-id-number').props.value).toBe('11010519491231002X');
    expect(router.pop).not.toHaveBeenCalled();
  });

  it('any other refusal is a toast', async () => {
    // This message has neither a field key nor a known label at its start, so no field can claim
    // it and it goes to the toast.
    applicants({ 'POST /applicants': () => new Refusal(400, '最多保存10位应募者') });
    await render(<ApplicantEditScreen />);
    type('person-name', '周以宁');
    type('person-id-number', '11010519491231002X');
    type('person-phone', '13712345678');
    await save();
    expect(screen.getByText('最多保存10位应募者')).toBeTruthy();
  });

  it('an edit shows the number masked and keeps it: the save sends no idNumber', async () => {
    const calls = applicants({ 'PUT /applicants/:id': () => ZHOU_FULL });
    // With an id the form first loads the full record. Just the phone is typed below, so the name
    // in the body comes from that record.
    await render(<ApplicantEditScreen />, { applicantId: '1' });
    expect(screen.getByTestId('person-name').props.value).toBe('周以宁');
    expect(screen.getByTestId('person-id-masked').props.value).toBe('110***********002X');
    type('person-phone', '13812345678');
    await save();
    expect(calls.find((c) => c.method === 'PUT')).toMatchObject({ path: '/applicants/1', body: { name: '周以宁', phone: '13812345678' } });
  });

  it('"修改" asks for the whole new number and checks it; "不修改" goes back to the stored one', async () => {
    const calls = applicants({ 'PUT /applicants/:id': () => ZHOU_FULL });
    await render(<ApplicantEditScreen />, { applicantId: '1' });
    fireEvent.press(screen.getByTestId('person-id-change'));
    expect(screen.getByTestId('person-id-number').props.value).toBe('');
    // Once a change is asked for, an empty number is an error and no longer means keeping the
    // stored one.
    await save();
    expect(screen.getByTestId('person-id-number-error')).toHaveTextContent('请输入身份证号');
    fireEvent.press(screen.getByTestId('person-id-keep'));
    fireEvent.press(screen.getByTestId('person-id-change'));
    // A valid number: its weighted sum is 166, which leaves 1 modulo 11, and a remainder of 1
    // calls for the final 0.
    type('person-id-number', '510104199001011230');
    await save();
    // Looks at the first PUT in the log, so this also shows that the earlier save with an empty
    // number sent none.
    expect(calls.find((c) => c.method === 'PUT')?.body).toEqual({ name: '周以宁', phone: '13712345678', idNumber: '510104199001011230' });
  });

  it('a buyer has no ID number field', async () => {
    // No read is served, because a new buyer's form has no record to load.
    const calls = serve({ 'POST /buyers': () => ({ id: 5, name: '白夏', phone: '13900000000' }) });
    await render(<BuyerEditScreen />);
    expect(screen.getByText('添加购买人')).toBeTruthy();
    expect(screen.queryByTestId('person-id-number')).toBeNull();
    type('person-name', '白夏');
    type('person-phone', '13900000000');
    await save();
    expect(calls.find((c) => c.method === 'POST')?.body).toEqual({ name: '白夏', phone: '13900000000' });
  });
});
