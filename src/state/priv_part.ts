// The nine private-data parts, in the order of a full load. Each is one
// server request; a set of them names a partial reload.
export const PRIV_PARTS = [
  'me',
  'distribution',
  'bills',
  'records',
  'orders',
  'market',
  'mine',
  'messages',
  'profile',
] as const;

export type PrivPart = (typeof PRIV_PARTS)[number];

/** The server path of each part; `market` is the hall call of the client. */
export const PRIV_PART_PATHS: Readonly<Record<Exclude<PrivPart, 'market'>, string>> = {
  me: '/v1/me',
  distribution: '/v1/distribution',
  bills: '/v1/points/bills',
  records: '/v1/points/records',
  orders: '/v1/orders',
  mine: '/v1/market/mine',
  messages: '/v1/messages',
  profile: '/v1/profile',
};
