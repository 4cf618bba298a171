import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { renderScreen, routeQuery } from '../../../jest/screen-test-kit';
import { router } from '../../routes/router';
import { AddressEditScreen, validateAddressFields } from './address-edit-screen';
import { AddressListScreen } from './address-list-screen';
import { pickRegion } from './region-picker';

// A jest.mock factory cannot use import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../routes/router', () => require('../../../jest/screen-test-kit').routerMock());
// The sheet's content drawn straight into the screen's overlay host.
jest.mock('../../ui/dialogs/sheet-modal', () => ({
  showSheet: (context: { show: (node: unknown) => { close: () => void } }, _options: unknown, render: (h: unknown) => unknown) => {
    let open = true;
    const handle = {
      isOpen: () => open,
      dismiss: () => {
        open = false;
        overlay.close();
        return Promise.resolve();
      },
    };
    const overlay = context.show(render(handle));
    return handle;
  },
}));

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('AddressListScreen', () => {
  const checked = (id: string) => screen.getByTestId(`address-default-${id}`).props.accessibilityState?.checked;

  it('making entry 2 the default clears entry 1', () => {
    renderScreen(<AddressListScreen />);
    expect([checked('1'), checked('2')]).toEqual([true, false]);
    fireEvent.press(screen.getByTestId('address-default-2'));
    expect([checked('1'), checked('2')]).toEqual([false, true]);
  });

  it.each([
    ['"确定" removes the entry and leaves no default', '确定', ['2']],
    ['"取消" keeps both', '取消', ['1', '2']],
  ])('%s', (_name, button, left) => {
    renderScreen(<AddressListScreen />);
    fireEvent.press(screen.getByTestId('address-delete-1'));
    expect(screen.getByText('确认删除')).toBeTruthy();
    expect(screen.getByText('确定要删除该收货地址吗？')).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    expect(screen.queryByText('确认删除')).toBeNull();
    expect(['1', '2'].filter((id) => screen.queryByTestId(`address-card-${id}`) !== null)).toEqual(left);
    if (left.length === 1) expect(checked('2')).toBe(false);
  });

  it.each([
    ['"编辑" opens the editor for the entry', 'address-edit-2', { addressId: '2' }],
    ['"新增收货地址" opens an empty editor', undefined, undefined],
  ])('%s', (_name, testID, query) => {
    renderScreen(<AddressListScreen />);
    fireEvent.press(testID ? screen.getByTestId(testID) : screen.getByText('新增收货地址'));
    if (query) expect(router.push).toHaveBeenCalledWith('AddressEdit', query);
    else expect(router.push).toHaveBeenCalledWith('AddressEdit');
  });
});

describe('validateAddressFields', () => {
  const ok = { name: '林夏', phone: '13800006215', region: '浙江/杭州/西湖区', street: '湖墅南路88号' };
  it.each([
    ['a complete form passes', ok, {}],
    ['all empty', { name: '', phone: '', region: '', street: '' }, { name: '请输入收货人姓名', phone: '请输入联系方式', region: '请选择所在区域', street: '请输入详细地址' }],
    ['name and street of spaces are empty', { ...ok, name: '   ', street: ' \n ' }, { name: '请输入收货人姓名', street: '请输入详细地址' }],
    ['10 digits', { ...ok, phone: '1380000621' }, { phone: '请输入正确的手机号码' }],
    ['12 digits', { ...ok, phone: '138000062150' }, { phone: '请输入正确的手机号码' }],
    ['a space inside', { ...ok, phone: '138 0000621' }, { phone: '请输入正确的手机号码' }],
    ['a trailing space is not trimmed', { ...ok, phone: '13800006215 ' }, { phone: '请输入正确的手机号码' }],
    ['a plus sign', { ...ok, phone: '+8613800006' }, { phone: '请输入正确的手机号码' }],
  ])('%s', (_name, fields, errors) => {
    expect(validateAddressFields(fields)).toEqual(errors);
  });
});

describe('pickRegion', () => {
  const full = { province: '浙江', city: '杭州', district: '拱墅区' };
  it.each([
    ['a province clears city and district', 0, '广东', { province: '广东', city: '', district: '' }],
    ['a city clears the district', 1, '宁波', { province: '浙江', city: '宁波', district: '' }],
    ['a district keeps the rest', 2, '西湖区', { province: '浙江', city: '杭州', district: '西湖区' }],
  ] as const)('%s', (_name, level, value, expected) => {
    expect(pickRegion(full, level, value)).toEqual(expected);
  });
});

describe('AddressEditScreen', () => {
  const regionText = () => screen.getByTestId('field-region');

  async function openEmpty(): Promise<void> {
    routeQuery.current = {};
    renderScreen(<AddressEditScreen />);
  }

  it.each([
    ['"浙江" "杭州" "西湖区" fills all three', ['浙江', '杭州', '西湖区'], '浙江/杭州/西湖区'],
    ['"北京" alone leaves the field empty', ['北京'], '请选择省/市/区'],
    ['"广东" with a city has no districts', ['广东', '深圳'], '请选择省/市/区'],
  ])('%s after "确定"', async (_name, picks, shown) => {
    await openEmpty();
    fireEvent.press(regionText());
    for (const value of picks) fireEvent.press(screen.getByText(value));
    fireEvent.press(screen.getByTestId('region-confirm'));
    expect(screen.queryByTestId('region-picker')).toBeNull();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('× drops the picks: the field and the next sheet keep the old region', async () => {
    await openEmpty();
    fireEvent.press(regionText());
    for (const value of ['浙江', '杭州', '西湖区']) fireEvent.press(screen.getByText(value));
    fireEvent.press(screen.getByTestId('region-confirm'));
    fireEvent.press(regionText());
    fireEvent.press(screen.getByRole('tab', { name: '省' }));
    fireEvent.press(screen.getByText('广东'));
    fireEvent.press(screen.getByTestId('region-close'));
    expect(screen.getByText('浙江/杭州/西湖区')).toBeTruthy();
    fireEvent.press(regionText());
    expect(screen.getByTestId('region-list-0')).toBeTruthy();
    expect(screen.getByRole('button', { name: '浙江', selected: true })).toBeTruthy();
  });

  it('the sheet opens on "省" and follows each pick to the next tab', async () => {
    await openEmpty();
    fireEvent.press(regionText());
    expect(screen.getByTestId('region-list-0')).toBeTruthy();
    fireEvent.press(screen.getByText('浙江'));
    expect(screen.getByTestId('region-list-1')).toBeTruthy();
    fireEvent.press(screen.getByText('杭州'));
    expect(screen.getByTestId('region-list-2')).toBeTruthy();
    expect(screen.getByText('滨江区')).toBeTruthy();
  });

  it('an empty save shows the four messages and does not close', async () => {
    await openEmpty();
    fireEvent.press(screen.getByTestId('address-save'));
    for (const m of ['请输入收货人姓名', '请输入联系方式', '请选择所在区域', '请输入详细地址']) expect(screen.getAllByText(m).length).toBeGreaterThan(0);
    await advance(2000);
    expect(router.pop).not.toHaveBeenCalled();
  });

  it('a double "保存" waits one second and closes once', async () => {
    routeQuery.current = { addressId: '1' };
    renderScreen(<AddressEditScreen />);
    expect(screen.getByText('编辑收货地址')).toBeTruthy();
    fireEvent.press(screen.getByTestId('address-save'));
    await advance(500);
    expect(screen.getByDisplayValue('林夏')).toBeTruthy();
    expect(screen.getByText('浙江/杭州/拱墅区')).toBeTruthy();
    fireEvent.press(screen.getByTestId('address-save'));
    fireEvent.press(screen.getByTestId('address-save'));
    expect(screen.getByTestId('address-loading')).toBeTruthy();
    await advance(999);
    expect(router.pop).not.toHaveBeenCalled();
    await advance(1);
    await advance(2000);
    expect(router.pop).toHaveBeenCalledTimes(1);
  });

  it('entry "2" opens an empty form under "编辑收货地址"', async () => {
    routeQuery.current = { addressId: '2' };
    renderScreen(<AddressEditScreen />);
    await advance(500);
    expect(screen.getByText('编辑收货地址')).toBeTruthy();
    expect(screen.getByTestId('field-name').props.value).toBe('');
  });

  it.each([
    ['during the load', undefined],
    ['during the save', 'save'],
  ])('leaves no timer when closed %s', async (_name, step) => {
    routeQuery.current = { addressId: '1' };
    const view = renderScreen(<AddressEditScreen />);
    if (step === 'save') {
      await advance(500);
      fireEvent.press(screen.getByTestId('address-save'));
    }
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
    await advance(2000);
    expect(router.pop).not.toHaveBeenCalled();
  });
});
