// Answers and records the page tests of the shop share.
import type { HttpResponse } from '@/platform';
import { useStore } from '@/store';

/** An HTTP 200 answer with `data` as its body. */
export const ok = (data: unknown): HttpResponse => ({ statusCode: 200, data, header: {} });

/** The address the box cabinet and the purchase page send their boxes to (user 7). */
export const shippingAddress = {
  id: 3,
  userId: 7,
  name: '张三',
  phone: '13800138000',
  province: '广东省',
  city: '广州市',
  area: '天河区',
  address: '体育西路 1 号',
};

/** Logs the demo user (id 7) in, with a session that lasts `expiresIn` ms from now. */
export function logInDemo(expiresIn = 3600_000): void {
  const store = useStore();
  store.SET_TOKEN('tok');
  store.SET_TOKEN_EXPIRY(Date.now() + expiresIn);
  store.SET_USER_INFO({ nickname: 'demo', id: 7, member: 0, logo: '', role: '' });
}
