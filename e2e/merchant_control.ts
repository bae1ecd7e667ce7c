// The stand-in's control routes of the merchant area, for tests: decide a
// shop application as the platform's reviewers would, fine a shop, bind a
// member to the platform's own shop; and a goods upload in a merchant's name.
import { controlCaller } from './control';

export async function reviewShop(baseUrl: string, member: string, approve: boolean, reason = ''): Promise<void> {
  await controlCaller(baseUrl)('POST', 'merchant/review', { member, approve, reason });
}

export function merchantControl(baseUrl: string) {
  const call = controlCaller(baseUrl);
  return {
    review: (member: string, approve: boolean, reason = '') => reviewShop(baseUrl, member, approve, reason),
    /** Takes `amount` off the shop's deposit as a fine; resolves to the deposit left. */
    penalize: async (member: string, amount: number): Promise<number> =>
      Number((await call('POST', 'merchant/penalty', { member, amount }))['deposit']),
    bindOfficial: async (member: string, bound: boolean): Promise<void> => {
      await call('POST', 'merchant/official', { member, bound });
    },
  };
}

/** Posts a goods form as the merchant's app does; resolves to the status, the error message and the new id. */
export async function postGoodsForm(
  baseUrl: string,
  token: string,
  form: FormData,
  editing = false,
): Promise<{ status: number; message?: string; id?: string }> {
  const res = await fetch(`${baseUrl.replace(/\/+$/, '')}/v1/merchant/goods${editing ? '/update' : ''}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  const body = (await res.json()) as { error?: { message?: string }; id?: string };
  return { status: res.status, message: body.error?.message, id: body.id };
}
