/*
 * Renders the whole cart screen over a fake backend and checks what the user sees along with the
 * writes that were sent. serveCart keeps the lines in memory and applies each write, so the
 * refetch after a write returns the changed cart. The router, the sheets and the system bars are
 * mocked, which lets navigation be asserted as calls. The last group uses its own backend,
 * serveVariants, to follow a line as it moves to another variant.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { detailJson, fakeBackend, lineJson, Refusal, withQueries, type FakeRequest } from '../../../jest/query-test-kit';
import { http } from '../../core/http/api-client';
import { UserProfile } from '../../models/user';
import { mainTab } from '../../routes/main-tab';
import { router } from '../../routes/router';
import { session } from '../account';
import { CartScreen } from './cart-screen';

// A jest.mock factory cannot use import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../routes/router', () => require('../../../jest/screen-test-kit').routerMock());
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../ui/dialogs/sheet-modal', () => require('../../../jest/screen-test-kit').inlineSheetMock());
jest.mock('../../platform/system-bars', () => ({ systemBars: { apply: jest.fn(), setStatusBarTransparent: jest.fn() } }));
// Swaps http.request alone and keeps the module's other exports real, so refusals pass through the
// real error handling.
jest.mock('../../core/http/api-client', () => {
  const actual = jest.requireActual('../../core/http/api-client');
  return { ...actual, http: { ...actual.http, request: jest.fn() } };
});

/**
 * Raw backend JSON, with the id typed as a number so the handlers can match lines by it.
 */
type Line = Record<string, unknown> & { id: number };

/** A cart kept the way the backend keeps it: two lines of ¥89 and ¥12.50, one line off sale. */
function serveCart(lines: Line[] = [lineJson(1, { price: 8900 }) as Line, lineJson(2, { price: 1250, quantity: 2 }) as Line], invalid: Line[] = [lineJson(3, { invalidReason: '商品已下架' }) as Line]) {
  // A function, because the handlers reassign both arrays; a ready-made object would keep
  // returning the cart as it was at the start.
  const cart = () => ({ lines, invalid });
  const backend = fakeBackend({
    'GET /cart': cart,
    'GET /cart/count': () => ({ count: lines.reduce((n, l) => n + Number(l.quantity), 0) }),
    'PATCH /cart/lines/:id': ({ path, body }: FakeRequest) => {
      // The id is the last path segment: /cart/lines/2 gives 2.
      const id = Number(path.split('/').pop());
      // The body is merged over the line, so a PATCH that carries only the selection keeps the
      // quantity.
      lines = lines.map((l) => (l.id === id ? { ...l, ...(body as object) } : l));
      return lines.find((l) => l.id === id);
    },
    'POST /cart/select': ({ body }) => {
      lines = lines.map((l) => ({ ...l, selected: (body as { selected: boolean }).selected }));
      return cart();
    },
    'DELETE /cart/lines': ({ query }) => {
      // The ids arrive as one comma-separated string: "1,4" becomes [1, 4].
      const ids = String(query.ids).split(',').map(Number);
      lines = lines.filter((l) => !ids.includes(l.id));
      return cart();
    },
    'DELETE /cart/invalid': () => {
      invalid = [];
      return cart();
    },
  });
  // A test that needs other answers installs its own implementation after this one, and the later
  // one wins.
  jest.mocked(http.request).mockImplementation(backend.request);
  return backend;
}

async function renderCart(): Promise<void> {
  render(withQueries(<CartScreen />));
  // Lets the first cart request answer inside act before the test looks at the screen.
  await act(async () => undefined);
}

// A press that starts a request: the answer's updates land inside act.
const press = (element: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(element));
const total = () => screen.getByTestId('cart-total').props.children;
/**
 * Lists the requests that change something, in the order sent, each with its body or, when it has
 * none, its query. Headers are left out, so an idempotency key has to be checked separately.
 */
const writes = (backend: { seen: FakeRequest[] }) => backend.seen.filter((r) => r.method !== 'GET').map((r) => [r.method, r.path, r.body ?? r.query]);

// On fake timers, a picture's spinner delay runs only when a wait moves the clock, inside act,
// whatever the machine's load: on real ones it could fire between the test's steps.
beforeEach(() => {
  jest.useFakeTimers();
  session.currentUser.value = new UserProfile({ id: 5 });
});

// The session is shared by the tests, so the account is removed again, and real timers return for
// whatever runs next.
afterEach(() => {
  session.currentUser.value = undefined;
  jest.useRealTimers();
});

describe('cart screen', () => {
  it('lists the lines, then the invalid group with its reason; the total counts the selected lines only', async () => {
    serveCart();
    await renderCart();
    expect(await screen.findByTestId('cart-line-1')).toBeTruthy();
    expect(screen.getByText('商品已失效')).toBeTruthy();
    // The backend's reason is shown with the words for "cannot be bought" added after it.
    expect(screen.getByText('商品已下架，不能购买')).toBeTruthy();
    expect(screen.getByTestId('cart-check-3').props.accessibilityState).toMatchObject({ disabled: true });
    // Neither line starts out selected, so nothing is counted yet.
    expect(total()).toBe('¥0.00');
    await press(screen.getByTestId('cart-check-2'));
    await waitFor(() => expect(total()).toBe('¥25.00'));
  });

  it('全选 and + go to the backend, and the total follows its prices in fen', async () => {
    const backend = serveCart();
    await renderCart();
    await screen.findByTestId('cart-line-1');
    expect(screen.getByTestId('cart-minus-1').props.accessibilityState?.disabled).toBe(true);
    await press(screen.getByTestId('cart-select-all'));
    // 8900 + 2 × 1250 = 11400 fen.
    await waitFor(() => expect(total()).toBe('¥114.00'));
    await press(screen.getByTestId('cart-plus-2'));
    await waitFor(() => expect(total()).toBe('¥126.50'));
    expect(screen.getByTestId('cart-quantity-2').props.children).toBe(3);
    // The whole list is compared, so a write sent twice or in another order fails too.
    expect(writes(backend)).toEqual([
      ['POST', '/cart/select', { selected: true }],
      ['PATCH', '/cart/lines/2', { quantity: 3 }],
    ]);
  });

  it("a refused + shows the backend's message and keeps the quantity", async () => {
    serveCart();
    // Replaces the backend from serveCart: the cart holds one line of quantity 5 and every PATCH
    // is refused.
    jest.mocked(http.request).mockImplementation(
      fakeBackend({ 'GET /cart': () => ({ lines: [lineJson(1, { quantity: 5 })], invalid: [] }), 'PATCH /cart/lines/:id': () => new Refusal(409, '超出限购数量') }).request,
    );
    await renderCart();
    await press(await screen.findByTestId('cart-plus-1'));
    expect(await screen.findByText('超出限购数量')).toBeTruthy();
    // The quantity is raised optimistically to 6; the refusal puts the cached cart back to 5, and
    // the refetch reads 5 as well.
    await waitFor(() => expect(screen.getByTestId('cart-quantity-1').props.children).toBe(5));
  });

  it('manage mode deletes the selected lines after asking, and asks for a choice first', async () => {
    const backend = serveCart([lineJson(1, { selected: true }) as Line, lineJson(2) as Line], []);
    await renderCart();
    await screen.findByTestId('cart-line-1');
    fireEvent.press(screen.getByTestId('cart-manage'));
    // Manage mode swaps the total and the order button for the delete button.
    expect(screen.queryByTestId('cart-total')).toBeNull();
    // This press only opens the question, and the request goes out after the confirm button, which
    // is why that one uses the async press.
    fireEvent.press(screen.getByTestId('cart-delete'));
    await press(await screen.findByTestId('modal-confirm-confirm'));
    await waitFor(() => expect(screen.queryByTestId('cart-line-1')).toBeNull());
    expect(writes(backend)).toEqual([['DELETE', '/cart/lines', { ids: '1' }]]);
    await press(screen.getByTestId('cart-delete'));
    expect(await screen.findByText('请先选择商品')).toBeTruthy();
  });

  it('清空失效商品 removes the invalid group', async () => {
    const backend = serveCart();
    await renderCart();
    await press(await screen.findByTestId('cart-clear-invalid'));
    await waitFor(() => expect(screen.queryByText('商品已失效')).toBeNull());
    // The request names no lines, so the recorded value is an empty object.
    expect(writes(backend)).toEqual([['DELETE', '/cart/invalid', {}]]);
  });

  it('下单 opens the order confirmation for the selected lines', async () => {
    serveCart([lineJson(1, { selected: true }) as Line, lineJson(2) as Line, lineJson(4, { selected: true }) as Line], []);
    await renderCart();
    await screen.findByTestId('cart-line-1');
    await press(screen.getByTestId('cart-order'));
    expect(router.push).toHaveBeenCalledWith('OrderConfirm', { cartLineIds: '1,4' });
  });

  it('去逛逛 on an empty cart goes to the main layout on its home tab', async () => {
    // The spy is restored in the finally block, so a failed expectation does not leave it on the
    // shared tab state for later tests.
    const setTab = jest.spyOn(mainTab, 'set');
    try {
      serveCart([], []);
      await renderCart();
      expect(await screen.findByText('购物车是空的')).toBeTruthy();
      expect(screen.queryByText('全选')).toBeNull();
      fireEvent.press(screen.getByText('去逛逛'));
      expect(router.go).toHaveBeenCalledWith('/');
      // The tab changes only when router.go returns a truthy value, so this also relies on what
      // the router mock returns.
      expect(setTab).toHaveBeenCalledWith(0);
    } finally {
      setTab.mockRestore();
    }
  });

  it('shows no 全选 when no line can be bought', async () => {
    serveCart([], [lineJson(3) as Line]);
    await renderCart();
    expect(await screen.findByText('商品已失效')).toBeTruthy();
    // This invalid line comes without a reason, so the general text is shown.
    expect(screen.getByText('该商品已失效，不能购买')).toBeTruthy();
    expect(screen.queryByText('全选')).toBeNull();
  });

  it('a failed load shows what failed and 重新加载', async () => {
    // Read anew at each GET, so clearing it makes the retry succeed without another mock.
    let fail = true;
    jest.mocked(http.request).mockImplementation(
      fakeBackend({ 'GET /cart': () => (fail ? new Refusal(-1, '网络异常，请稍后重试') : { lines: [lineJson(1)], invalid: [] }) }).request,
    );
    await renderCart();
    expect(await screen.findByText('购物车加载失败')).toBeTruthy();
    fail = false;
    await press(screen.getByText('重新加载'));
    expect(await screen.findByTestId('cart-line-1')).toBeTruthy();
  });

  it('a guest is asked to log in and nothing is requested', async () => {
    session.currentUser.value = undefined;
    // The backend is installed even for a guest, so that a stray request would be recorded and
    // fail the last check.
    const backend = serveCart();
    await renderCart();
    fireEvent.press(screen.getByText('去登录'));
    expect(router.push).toHaveBeenCalledWith('Login');
    expect(backend.seen).toEqual([]);
  });
});

describe('a cart line leads somewhere', () => {
  it.each([
    ['its picture', 'cart-picture-1'],
    ['its title', 'cart-title-1'],
  ])('%s opens the product', async (_name, testID) => {
    serveCart();
    await renderCart();
    fireEvent.press(await screen.findByTestId(testID));
    // Route parameters are strings, so the numeric product id is expected as text.
    expect(router.push).toHaveBeenCalledWith('ProductDetail', { productId: '201', imageUrl: 'http://127.0.0.1:1/300/300?random=l1' });
  });

  // Line 1 holds variant 101 twice; its product has 102 in stock and 103 sold out.
  function serveVariants(add: () => unknown = () => lineJson(9, { variantId: 102, quantity: 2 })) {
    let lines = [lineJson(1, { quantity: 2 })];
    const backend = fakeBackend({
      'GET /cart': () => ({ lines, invalid: [] }),
      'GET /cart/count': () => ({ count: 2 }),
      'GET /catalog/products/:id': () =>
        detailJson(201, [
          { id: 101, options: [['版本', '普通版']], stock: 5 },
          { id: 102, options: [['版本', '限定版']], stock: 5 },
          { id: 103, options: [['版本', '签名版']], stock: 0 },
        ]),
      'POST /cart/lines': () => {
        const added = add();
        // A refused add leaves the lines alone, just as the real flow expects: the old line is
        // still there afterwards.
        if (!(added instanceof Refusal)) lines = [...lines, added as Line];
        return added;
      },
      'DELETE /cart/lines': ({ query }) => {
        // The change removes one line at a time, so the query is compared as a single id and not
        // split.
        lines = lines.filter((l) => String(l.id) !== String(query.ids));
        return { lines, invalid: [] };
      },
    });
    jest.mocked(http.request).mockImplementation(backend.request);
    return backend;
  }

  it('the variant chip offers the product’s variants and moves the line to the chosen one with its quantity', async () => {
    const backend = serveVariants();
    await renderCart();
    // Opening the chip is what starts the product read, hence the async press.
    await press(await screen.findByTestId('cart-variant-1'));
    expect(await screen.findByTestId('line-variant-102')).toBeTruthy();
    expect(screen.getByTestId('line-variant-101').props.accessibilityState).toMatchObject({ checked: true });
    // Variant 103 has stock 0, so it is listed but cannot be chosen.
    expect(screen.getByTestId('line-variant-103').props.accessibilityState).toMatchObject({ disabled: true });
    await press(screen.getByTestId('line-variant-102'));
    await waitFor(() => expect(screen.queryByTestId('line-variant-chooser')).toBeNull());
    const sent = writes(backend);
    // The order matters: the new variant is added before the old line goes, so a failure in
    // between cannot lose the item. The quantity 2 comes from the old line.
    expect(sent).toEqual([
      ['POST', '/cart/lines', { variantId: 102, quantity: 2 }],
      ['DELETE', '/cart/lines', { ids: '1' }],
    ]);
    // Only its presence is checked, since the test does not know the generated value.
    expect(backend.seen.find((r) => r.method === 'POST')?.headers['Idempotency-Key']).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('cart-line-1')).toBeNull());
  });

  it('a refused change keeps the old line and the chooser, and says why', async () => {
    const backend = serveVariants(() => new Refusal(409, '库存不足'));
    await renderCart();
    await press(await screen.findByTestId('cart-variant-1'));
    await press(await screen.findByTestId('line-variant-102'));
    expect(await screen.findByText('库存不足')).toBeTruthy();
    // No DELETE may follow: the refused POST throws inside the write, before the removal is
    // reached.
    expect(writes(backend)).toEqual([['POST', '/cart/lines', { variantId: 102, quantity: 2 }]]);
    expect(screen.getByTestId('line-variant-chooser')).toBeTruthy();
    expect(screen.getByTestId('cart-line-1')).toBeTruthy();
  });
});
