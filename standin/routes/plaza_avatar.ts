// Avatar uploads of the plaza. A new picture waits for people to review it:
// the member record says so at once, and the picture shows only once the
// review (here the control API) lets it through.
import type { FastifyInstance } from 'fastify';
import { areaState } from '../area_state';
import type { StandinContext } from '../context';
import { CONTROL_PREFIX } from '../faults';
import { acceptMultipart } from '../multipart';
import { bodyText, param } from '../request';
import { memberId } from '../state';
import { memberView } from '../views';

const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
const SUBMITTED = '新头像已提交，审核通过后生效';

interface Picture {
  type: string;
  data: Buffer;
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

function pictureType(data: Buffer): string | null {
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.subarray(0, 4).toString('latin1') === '\x89PNG') return 'image/png';
  if (data.subarray(0, 4).toString() === 'RIFF' && data.subarray(8, 12).toString() === 'WEBP') return 'image/webp';
  return null;
}

interface AvatarData {
  /** Uploads waiting for review, per member id. */
  pending: Map<string, Picture>;
  /** Pictures that passed, by file name. */
  served: Map<string, Picture>;
}

const avatars = areaState<AvatarData>(() => ({ pending: new Map(), served: new Map() }));

export function register(app: FastifyInstance, ctx: StandinContext): void {
  const { state } = ctx;

  // The upload is a multipart form; the parser stays inside this scope.
  void app.register(async (scope) => {
    acceptMultipart(scope);
    scope.post('/v1/plaza/avatar', async (req) => {
      const m = ctx.member(req);
      const part = req.body instanceof FormData ? req.body.get('file') : null;
      const data = part !== null && typeof part !== 'string' ? Buffer.from(await part.arrayBuffer()) : null;
      if (!data || data.length === 0) return ctx.fail(400, '请选择图片');
      if (data.length > AVATAR_MAX_BYTES) ctx.fail(400, '图片不能超过 5MB');
      const type = pictureType(data);
      if (!type) return ctx.fail(400, '只支持 jpg / png / webp 图片');
      avatars(state).pending.set(memberId(m), { type, data });
      m.profile['avatarReviewing'] = true;
      return { member: memberView(m), message: SUBMITTED };
    });
  });

  app.get('/v1/plaza/avatars/:name', async (req, reply) => {
    const picture = avatars(state).served.get(param(req, 'name'));
    if (!picture) return ctx.fail(404, '图片不存在');
    return reply.type(picture.type).header('cache-control', 'public, max-age=31536000, immutable').send(picture.data);
  });

  // The review: "approve" lets the waiting picture through, anything else turns it down.
  app.post(`${CONTROL_PREFIX}avatar-review`, async (req, reply) => {
    const key = bodyText(req, 'member');
    const m = state.memberById(key) ?? state.memberByIdentifier(key);
    const data = avatars(state);
    const picture = m ? data.pending.get(memberId(m)) : undefined;
    if (!m || !picture) return reply.code(400).send({ ok: false, message: `no avatar waiting for ${key}` });
    data.pending.delete(memberId(m));
    m.profile['avatarReviewing'] = false;
    if (bodyText(req, 'decision') === 'approve') {
      const name = `${state.nextId(`${memberId(m)}-`)}.${EXTENSIONS[picture.type] ?? 'jpg'}`;
      data.served.set(name, picture);
      m.profile['avatar'] = `/v1/plaza/avatars/${name}`;
    }
    ctx.pushSync(memberId(m), ['balance']);
    return { ok: true, avatar: m.profile['avatar'] ?? '' };
  });
}
