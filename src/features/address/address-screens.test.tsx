/*
 * Tests the address list, the address editor and their two pure helpers against a fake backend.
 * Router, HTTP client and sheets are mocked; each test registers its routes, sets the route query,
 * renders a screen and lets pending work finish before it looks at the result. The checks cover
 * both what is on screen and which requests were sent, in number, body and key. Query and routes
 * must be in place before rendering, because the screens read them from the first render on.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { addressJson, advance, asBuyerOnFakeTimers, REGIONS, renderWithQueries, sent, serve } from '../../../jest/commerce-fixtures';
import { routeQuery } from '../../../jest/screen-test-kit';
import { Refusal, type FakeRequest, type FakeHandler } from '../../../jest/query-test-kit';
import { emptyRegionChoice } from '../../models/address-model';
import { router } from '../../routes/router';
import { addressChoice } from './address-choice';
import { AddressEditScreen, validateAddressFields } from './address-edit-screen';
import { AddressListScreen } from './address-list-screen';
import { pickRegion } from './region-picker';

// A jest.mock factory cannot use import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../routes/router', () => require('../../../jest/screen-test-kit').routerMock());
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../core/http/api-client', () => require('../../../jest/screen-test-kit').httpRequestMock());
// The library's own mock, loaded with requireActual so that the path is not itself mocked.
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));
// The sheet's content drawn straight into the screen's overlay host.
jest.mock('../../ui/dialogs/sheet-modal', () => ({
  // Keeps the part of the contract the editor relies on: a handle with isOpen and dismiss, passed
  // to the render function and also returned.
  showSheet: (context: { show: (node: unknown) => { close: () => void } }, _options: unknown, render: (h: unknown) => unknown) => {
    // Each sheet has its own flag. It has to turn false on dismiss, or the editor would refuse to
    // open the region sheet a second time.
    let open = true;
    const handle = {
      isOpen: () => open,
      // Uses overlay, which is assigned further down. That works because dismiss is called from a
      // later event; calling it while render runs would throw.
      dismiss: () => {
        open = false;
        overlay.close();
        return Promise.resolve();
      },
    };
    // The content is rendered once with the handle, so it keeps the props it was opened with.
    const overlay = context.show(render(handle));
    return handle;
  },
}));

const settle = () => advance();

/**
 * The entry that is not the default; the fixture's plain entry has id 1 and is the default one.
 * Tests tell the two apart by id.
 */
const SECOND = addressJson({ id: 2, name: '林知秋', phone: '13812345678', districtCode: '510105', regionText: '四川省 成都市 青羊区', detail: '人民中路一段8号', isDefault: false });

/**
 * Serves a book of two entries and the region tree. The given routes are spread last, so a test
 * can replace a standard answer, as the failing region test does. The returned array holds the
 * requests for later checks.
 */
function book(routes: Record<string, FakeHandler> = {}): FakeRequest[] {
  return serve({
    'GET /addresses': () => ({ list: [addressJson(), SECOND], total: 2 }),
    'GET /regions': () => REGIONS,
    ...routes,
  });
}

asBuyerOnFakeTimers();
beforeEach(() => {
  // The choice lives in a module, so without this reset a pick from one test would be visible in
  // the next.
  addressChoice.value = undefined;
});

describe('AddressListScreen', () => {
  // Reads the state that assistive technology gets, not the colour or the icon.
  const checked = (id: number) => screen.getByTestId(`address-default-${id}`).props.accessibilityState?.checked;

  // The query is set before rendering because the screen reads it to decide its mode.
  async function openList(query: Record<string, string> = {}): Promise<void> {
    routeQuery.current = query;
    renderWithQueries(<AddressListScreen />);
    await settle();
  }

  it('lists the book from the backend; "已默认" only on the default', async () => {
    book();
    await openList();
    expect(screen.getByText('收货人: 周以宁')).toBeTruthy();
    expect(screen.getByText('四川省 成都市 青羊区 人民中路一段8号')).toBeTruthy();
    // Entry 1 is the default and entry 2 is not, so each label is expected exactly once.
    expect([checked(1), checked(2)]).toEqual([true, false]);
    expect(screen.getAllByText('已默认')).toHaveLength(1);
    expect(screen.getByText('设为默认')).toBeTruthy();
  });

  it('"设为默认" sends the entry again with the flag and reads the book again; the default itself sends nothing', async () => {
    // Echoes the sent body over id 2, as a backend that accepts the change would.
    const calls = book({ 'PUT /addresses/:id': (r) => addressJson({ id: 2, ...(r.body as object) }) });
    await openList();
    fireEvent.press(screen.getByTestId('address-default-1'));
    await settle();
    // Nothing beyond the first load: the press on the current default was ignored.
    expect(sent()).toEqual(['GET /addresses']);
    fireEvent.press(screen.getByTestId('address-default-2'));
    await settle();
    // The whole entry is sent, not just the flag, so the other values must come through unchanged.
    expect(calls.find((c) => c.method === 'PUT')?.body).toEqual({
      name: '林知秋', phone: '13812345678', provinceCode: '510000', cityCode: '510100', districtCode: '510105', detail: '人民中路一段8号', isDefault: true,
    });
    // One read for the first load and one after the change.
    expect(sent().filter((c) => c === 'GET /addresses')).toHaveLength(2);
  });

  // The third column is the full request sequence: confirming adds the delete and a second read,
  // cancelling leaves the first read alone.
  it.each([
    ['"确定" deletes it on the backend', '确定', ['GET /addresses', 'DELETE /addresses/1', 'GET /addresses']],
    ['"取消" keeps it', '取消', ['GET /addresses']],
  ])('%s', async (_name, button, calls) => {
    book({ 'DELETE /addresses/:id': () => true });
    await openList();
    fireEvent.press(screen.getByTestId('address-delete-1'));
    expect(screen.getByText('确定要删除该收货地址吗？')).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    await settle();
    expect(sent()).toEqual(calls);
  });

  it('a refused delete shows why', async () => {
    // The reason on screen has to come from the refusal, as the fake backend answers with it.
    book({ 'DELETE /addresses/:id': () => new Refusal(404, '地址不存在') });
    await openList();
    fireEvent.press(screen.getByTestId('address-delete-2'));
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(screen.getByText('地址不存在')).toBeTruthy();
  });

  it.each([
    ['"编辑" opens the editor for the entry', 'address-edit-2', { addressId: '2' }],
    ['"新增收货地址" opens an empty editor', 'address-add', undefined],
  ])('%s', async (_name, testID, query) => {
    book();
    await openList();
    fireEvent.press(screen.getByTestId(testID));
    // The add button passes no second argument at all, so it is checked separately from a call
    // with a query.
    if (query) expect(router.push).toHaveBeenCalledWith('AddressEdit', query);
    else expect(router.push).toHaveBeenCalledWith('AddressEdit');
  });

  it('in choose mode a tap hands the entry to the screen that asked and closes the list', async () => {
    book();
    // Any string works as the request value; what matters is that the same one comes back with the
    // choice.
    await openList({ choose: 'choose-7' });
    expect(screen.getByText('选择收货地址')).toBeTruthy();
    fireEvent.press(screen.getByTestId('address-card-2'));
    expect(addressChoice.value).toEqual({ request: 'choose-7', addressId: 2 });
    expect(router.pop).toHaveBeenCalledTimes(1);
  });

  // Outside choose mode the card is a plain View, so the press finds no handler on it.
  it('outside choose mode a tap on an entry picks nothing', async () => {
    book();
    await openList();
    fireEvent.press(screen.getByTestId('address-card-2'));
    expect(addressChoice.value).toBeUndefined();
    expect(router.pop).not.toHaveBeenCalled();
  });

  it('an empty book says so', async () => {
    serve({ 'GET /addresses': () => ({ list: [], total: 0 }) });
    await openList();
    expect(screen.getByText('还没有收货地址')).toBeTruthy();
  });
});

describe('validateAddressFields', () => {
  // A valid base. Most cases spoil one field of it, so an unexpected message on another field
  // fails the comparison.
  const ok = { name: '林夏', phone: '13800006215', region: '浙江省/杭州市/西湖区', street: '湖墅南路88号' };
  // The limits are tested one step outside: 21 for a name, 1 and 101 for a street. The phone with
  // a space inside is 11 characters long, so it shows that the digits are checked and not just the
  // length.
  it.each([
    ['a complete form passes', ok, {}],
    ['all empty', { name: '', phone: '', region: '', street: '' }, { name: '请输入收货人姓名', phone: '请输入联系方式', region: '请选择所在区域', street: '请输入详细地址' }],
    ['name and street of spaces are empty', { ...ok, name: '   ', street: ' \n ' }, { name: '请输入收货人姓名', street: '请输入详细地址' }],
    ['a name of 21 characters', { ...ok, name: '林'.repeat(21) }, { name: '收货人姓名最多20个字' }],
    ['a street of one character', { ...ok, street: '8' }, { street: '详细地址至少2个字' }],
    ['a street of 101 characters', { ...ok, street: '路'.repeat(101) }, { street: '详细地址最多100个字' }],
    ['10 digits', { ...ok, phone: '1380000621' }, { phone: '请输入正确的手机号码' }],
    ['not a mainland mobile', { ...ok, phone: '12800006215' }, { phone: '请输入正确的手机号码' }],
    ['a space inside', { ...ok, phone: '138 0000621' }, { phone: '请输入正确的手机号码' }],
    ['a trailing space is not trimmed', { ...ok, phone: '13800006215 ' }, { phone: '请输入正确的手机号码' }],
  ])('%s', (_name, fields, errors) => {
    expect(validateAddressFields(fields)).toEqual(errors);
  });
});

describe('pickRegion', () => {
  const full = { provinceCode: '330000', provinceName: '浙江省', cityCode: '330100', cityName: '杭州市', districtCode: '330106', districtName: '西湖区' };
  // Levels 0, 1 and 2 are province, city and district. A pick replaces its own level and empties
  // the ones below, since a district of Hangzhou cannot belong to Ningbo. The const assertion
  // keeps the levels as literal types.
  it.each([
    ['a province clears city and district', 0, { code: '510000', name: '四川省' }, { ...emptyRegionChoice, provinceCode: '510000', provinceName: '四川省' }],
    ['a city clears the district', 1, { code: '330200', name: '宁波市' }, { ...full, cityCode: '330200', cityName: '宁波市', districtCode: '', districtName: '' }],
    ['a district keeps the rest', 2, { code: '330108', name: '滨江区' }, { ...full, districtCode: '330108', districtName: '滨江区' }],
  ] as const)('%s', (_name, level, node, expected) => {
    expect(pickRegion(full, level, node)).toEqual(expected);
  });
});

describe('AddressEditScreen', () => {
  async function openEdit(query: Record<string, string> = {}): Promise<void> {
    routeQuery.current = query;
    renderWithQueries(<AddressEditScreen />);
    await settle();
  }

  // Opens the sheet and waits for the tree. The names are pressed from the top level down because
  // each level is listed after its parent has been picked.
  async function pickChengdu(district = '锦江区'): Promise<void> {
    fireEvent.press(screen.getByTestId('field-region'));
    await settle();
    for (const name of ['四川省', '成都市', district]) fireEvent.press(screen.getByText(name));
    fireEvent.press(screen.getByTestId('region-confirm'));
  }

  // Leaves a form that passes validation, with the region picked through the sheet because its
  // field cannot be typed in.
  async function fillNew(): Promise<void> {
    fireEvent.changeText(screen.getByTestId('field-name'), '周以宁');
    fireEvent.changeText(screen.getByTestId('field-phone'), '13912345678');
    fireEvent.changeText(screen.getByTestId('field-street'), '红星路三段99号');
    await pickChengdu();
  }

  it('the region sheet lists the national tree level by level and "确定" fills the field', async () => {
    book();
    await openEdit();
    await pickChengdu();
    // The picker is gone, so the label found next comes from the form field.
    expect(screen.queryByTestId('region-picker')).toBeNull();
    expect(screen.getByText('四川省/成都市/锦江区')).toBeTruthy();
  });

  it('× drops the picks; the tree is asked once for both sheets', async () => {
    book();
    await openEdit();
    await pickChengdu();
    fireEvent.press(screen.getByTestId('field-region'));
    // Goes back to the first level to pick another province, which makes the sheet's state differ
    // from the form's before it is closed.
    fireEvent.press(screen.getByRole('tab', { name: '省' }));
    fireEvent.press(screen.getByText('浙江省'));
    fireEvent.press(screen.getByTestId('region-close'));
    // The form changes on confirm only, so the earlier region survives.
    expect(screen.getByText('四川省/成都市/锦江区')).toBeTruthy();
    expect(sent().filter((c) => c === 'GET /regions')).toHaveLength(1);
  });

  it('a tree that failed to load says so inside the sheet and can be asked again', async () => {
    // Read by the handler on each request, so flipping it later lets the retry succeed without
    // registering the routes again.
    let failing = true;
    book({ 'GET /regions': () => (failing ? new Refusal(-1, '网络异常，请稍后重试') : REGIONS) });
    await openEdit();
    fireEvent.press(screen.getByTestId('field-region'));
    await settle();
    expect(screen.getByText('地区加载失败')).toBeTruthy();
    failing = false;
    fireEvent.press(screen.getByText('重新加载'));
    await settle();
    expect(screen.getByText('四川省')).toBeTruthy();
  });

  it('a new address is posted once with its codes and a key, and the editor closes', async () => {
    const calls = book({ 'POST /addresses': (r) => addressJson({ id: 3, ...(r.body as object) }) });
    await openEdit();
    await fillNew();
    // Two presses with nothing awaited between them: the second arrives while the first save is
    // still running and must be dropped.
    fireEvent.press(screen.getByTestId('address-save'));
    fireEvent.press(screen.getByTestId('address-save'));
    await settle();
    const posts = calls.filter((c) => c.method === 'POST');
    expect(posts).toHaveLength(1);
    // District code 510104 belongs to the district picked by default in the helper, so the codes
    // are shown to follow the labels pressed.
    expect(posts[0].body).toEqual({ name: '周以宁', phone: '13912345678', provinceCode: '510000', cityCode: '510100', districtCode: '510104', detail: '红星路三段99号', isDefault: false });
    // Checks the shape alone, 1 to 64 word characters or hyphens, because the value differs from
    // run to run.
    expect(posts[0].headers['Idempotency-Key']).toMatch(/^[\w-]{1,64}$/);
    expect(screen.getByText('地址已保存')).toBeTruthy();
    expect(router.pop).toHaveBeenCalledTimes(1);
  });

  it('a refusal shows its message, keeps the form, and the same form retried reuses its key', async () => {
    // Incremented before the comparison: the first request sees 1 and is refused, the second sees
    // 2 and is accepted.
    let answers = 0;
    const calls = book({ 'POST /addresses': (r) => (++answers === 1 ? new Refusal(400, '最多保存20个收货地址') : addressJson({ id: 3, ...(r.body as object) })) });
    await openEdit();
    await fillNew();
    fireEvent.press(screen.getByTestId('address-save'));
    await settle();
    expect(screen.getByText('最多保存20个收货地址')).toBeTruthy();
    expect(router.pop).not.toHaveBeenCalled();
    // The refusal must not reset the form, or the second press would fail validation instead of
    // retrying.
    expect(screen.getByTestId('field-name').props.value).toBe('周以宁');
    expect(screen.getByText('四川省/成都市/锦江区')).toBeTruthy();
    fireEvent.press(screen.getByTestId('address-save'));
    await settle();
    // The input did not change between the attempts, so both carry the same key and the backend
    // can recognise the retry.
    const [first, retry] = calls.filter((c) => c.method === 'POST').map((c) => c.headers['Idempotency-Key']);
    expect(retry).toBe(first);
    expect(router.pop).toHaveBeenCalledTimes(1);
  });

  it('an empty save shows the four messages and sends nothing', async () => {
    book();
    await openEdit();
    fireEvent.press(screen.getByTestId('address-save'));
    await settle();
    for (const m of ['请输入收货人姓名', '请输入联系方式', '请选择所在区域', '请输入详细地址']) expect(screen.getByText(m)).toBeTruthy();
    // Reads are allowed, so they are filtered out; any write would be left in the list.
    expect(sent().filter((c) => !c.startsWith('GET '))).toEqual([]);
  });

  it('after an empty save each message goes as soon as its field is right, a picked region too', async () => {
    book();
    await openEdit();
    fireEvent.press(screen.getByTestId('address-save'));
    await settle();
    fireEvent.changeText(screen.getByTestId('field-name'), '周以宁');
    fireEvent.changeText(screen.getByTestId('field-phone'), '139');
    expect(screen.queryByText('请输入收货人姓名')).toBeNull();
    // Still wrong: the message of the save stays until the next one.
    expect(screen.getByText('请输入联系方式')).toBeTruthy();
    // The region never passes through a text change, so this shows that a confirmed pick is
    // checked again as well.
    await pickChengdu();
    expect(screen.queryByText('请选择所在区域')).toBeNull();
    expect(screen.getByText('请输入详细地址')).toBeTruthy();
  });

  // Each case stops one level short of the next, and the message names the level that is missing.
  it.each([
    ['a province alone', ['四川省'], '请选择城市'],
    ['a province and a city', ['四川省', '成都市'], '请选择区县'],
  ])('"确定" with %s keeps the sheet open and says what is missing', async (_name, picks, message) => {
    book();
    await openEdit();
    fireEvent.press(screen.getByTestId('field-region'));
    await settle();
    for (const name of picks) fireEvent.press(screen.getByText(name));
    fireEvent.press(screen.getByTestId('region-confirm'));
    expect(screen.getByTestId('region-picker')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    // The slash in the pattern tells the form's label from the province name that the open sheet
    // still shows.
    expect(screen.queryByText(/^四川省\//)).toBeNull();
  });

  it("the edit screen opens with the entry's values and puts the changes to that entry", async () => {
    const calls = book({ 'PUT /addresses/:id': (r) => addressJson({ id: 2, ...(r.body as object) }) });
    await openEdit({ addressId: '2' });
    expect(screen.getByText('编辑收货地址')).toBeTruthy();
    expect(screen.getByTestId('field-name').props.value).toBe('林知秋');
    expect(screen.getByTestId('field-phone').props.value).toBe('13812345678');
    expect(screen.getByTestId('field-street').props.value).toBe('人民中路一段8号');
    // The form joins the names with slashes, while the fixture's region text uses spaces, so this
    // label was built from the region choice.
    expect(screen.getByText('四川省/成都市/青羊区')).toBeTruthy();
    expect(screen.getByTestId('address-default').props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.changeText(screen.getByTestId('field-street'), '人民中路一段9号');
    fireEvent.press(screen.getByTestId('address-save'));
    await settle();
    // A partial match: the changed detail is sent, and the district code is still the entry's own
    // although the region was not touched.
    expect(calls.find((c) => c.method === 'PUT')).toMatchObject({ path: '/addresses/2', body: { detail: '人民中路一段9号', districtCode: '510105' } });
  });

  it('the default entry cannot be unset here: the backend keeps one default', async () => {
    book();
    // Entry 1 is the default in the fixture, so the switch opens on and locked.
    await openEdit({ addressId: '1' });
    expect(screen.getByTestId('address-default').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('address-default').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('an entry that is not in the book reads "地址不存在"', async () => {
    book();
    // The book holds ids 1 and 2. It loads without trouble, so the message is due to the missing
    // entry and not to a failed request.
    await openEdit({ addressId: '99' });
    expect(screen.getByText('地址不存在')).toBeTruthy();
  });
});
