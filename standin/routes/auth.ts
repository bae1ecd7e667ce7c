import type { FastifyInstance } from 'fastify';
import type { StandinContext } from '../context';
import { bodyText } from '../request';
import { chinaIso } from '../state';
import { memberView } from '../views';

export function register(app: FastifyInstance, ctx: StandinContext): void {
  const { state } = ctx;

  // The app sends the identifier under "email" whether it is an address or a user name.
  app.post('/v1/auth/login', async (req) => {
    const identifier = bodyText(req, 'email').trim();
    const password = bodyText(req, 'password');
    if (identifier === '' || password === '') ctx.fail(400, '请输入账号和密码');
    const member = state.memberByIdentifier(identifier);
    if (!member || member.password !== password) return ctx.fail(400, '账号或密码错误');
    // A token signed out elsewhere stays refused; a new sign-in gets a new one.
    if (state.kicked.has(member.token)) member.token = state.nextId('tok-');
    member.lastSeen = chinaIso(Date.now());
    return { token: member.token, member: memberView(member) };
  });
}
