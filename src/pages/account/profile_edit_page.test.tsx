import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodePicture, pickPictures } from '../../platform/pictures';
import { ApiException } from '../../services/api_client';
import { plazaUploadAvatar } from '../../services/plaza_api';
import { AppScope } from '../../state/app_scope';
import { opsState, refused } from '../../state/ops_test_kit';
import { RootNavigator, rootNavigator } from '../../support/navigator';
import { rootMessenger } from '../../widgets/tips';
import { ProfileEditPage } from './profile_edit_page';

vi.mock('../../platform/pictures', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/pictures')>()),
  pickPictures: vi.fn(),
  encodePicture: vi.fn(),
}));
vi.mock('../../services/plaza_api', () => ({ plazaUploadAvatar: vi.fn() }));

const pick = vi.mocked(pickPictures);
const encode = vi.mocked(encodePicture);
const upload = vi.mocked(plazaUploadAvatar);

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const png = (size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set(PNG_HEAD);
  return new File([bytes], 'photo.png', { type: 'image/png' });
};
const jpeg = (size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xd8, 0xff]);
  return bytes;
};

beforeEach(() => {
  vi.clearAllMocks();
  vi.stubEnv('VELMORA_TEST_RUN', 'true');
  vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
});

afterEach(() => {
  act(() => rootNavigator.popToFirst());
  rootMessenger.clear();
  vi.unstubAllEnvs();
});

function show(replies: Parameters<typeof opsState>[0] = {}) {
  const kit = opsState(replies);
  kit.s.signedIn = true;
  kit.s.nickname = '林小满';
  render(
    <AppScope state={kit.s}>
      <RootNavigator home={<ProfileEditPage />} />
    </AppScope>,
  );
  return kit;
}

const flush = () => act(async () => {});
const nameField = () => screen.getByRole('textbox', { name: '昵称' }) as HTMLInputElement;
const changeButton = () => screen.getByRole('button', { name: /更换头像|上传中…/ }) as HTMLButtonElement;

describe('the nickname card', () => {
  it('refuses an unchanged or malformed name without sending, and saves a good one trimmed', async () => {
    const { s, calls } = show({ 'POST /v1/me': { member: { nickname: '小满 new', nicknameNextAt: new Date(2024, 2, 7, 9, 5).toISOString() } } });
    expect(nameField().value).toBe('林小满');

    fireEvent.click(screen.getByRole('button', { name: '保存昵称' }));
    await flush();
    expect(rootMessenger.currentText).toBe('昵称没有变化');

    rootMessenger.clear();
    fireEvent.change(nameField(), { target: { value: '小满😀' } });
    fireEvent.click(screen.getByRole('button', { name: '保存昵称' }));
    await flush();
    expect(rootMessenger.currentText).toBe('昵称只能用中英文、数字和 _ . -');
    expect(calls).toEqual([]);

    rootMessenger.clear();
    fireEvent.change(nameField(), { target: { value: ' 小满 new ' } });
    fireEvent.click(screen.getByRole('button', { name: '保存昵称' }));
    await flush();
    expect(calls.map((c) => c.body)).toEqual([{ nickname: '小满 new' }]);
    expect(rootMessenger.currentText).toBe('昵称已修改');
    expect(s.nickname).toBe('小满 new');
    expect(screen.getByText('7 天只能改一次，03-07 09:05 后可再改')).toBeTruthy();
    // The field is not refilled from the member record.
    expect(nameField().value).toBe(' 小满 new ');
  });

  it.each([
    ['the server refusal', refused('昵称 7 天只能改一次'), '昵称 7 天只能改一次'],
    ['a member record it cannot read as a failure', { member: { nickname: 5 } }, '请求失败'],
  ])('shows %s, and saves again', async (_, answer, tip) => {
    const { calls } = show({ 'POST /v1/me': answer });
    fireEvent.change(nameField(), { target: { value: '新名字' } });
    fireEvent.click(screen.getByRole('button', { name: '保存昵称' }));
    await flush();
    expect(rootMessenger.currentText).toBe(tip);
    expect(screen.queryByText('昵称已修改')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '保存昵称' }));
    await flush();
    expect(calls).toHaveLength(2);
  });
});

describe('the avatar change', () => {
  it('uploads the re-encoded JPEG, applies the member record and tips the reply', async () => {
    pick.mockResolvedValue([png(6 * 1024 * 1024)]);
    const small = jpeg(40_000);
    encode.mockResolvedValue({ bytes: small, type: 'image/jpeg' });
    let finish!: (reply: Record<string, never> | { member: { avatarReviewing: boolean }; message: string }) => void;
    upload.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const { s } = show();

    fireEvent.click(changeButton());
    await flush();
    expect(encode).toHaveBeenCalledWith(expect.any(File), { type: 'image/jpeg', quality: 85, minWidth: 512, minHeight: 512 });
    expect(upload).toHaveBeenCalledWith(s.api, small, 'avatar_1700000000000.jpg');
    // While it runs neither the button nor the picture starts another change.
    expect(changeButton().textContent).toBe('上传中…');
    expect(changeButton().disabled).toBe(true);
    expect((screen.getByRole('button', { name: '头像' }) as HTMLButtonElement).disabled).toBe(true);

    await act(async () => finish({ member: { avatarReviewing: true }, message: '新头像已提交' }));
    expect(s.avatarReviewing).toBe(true);
    expect(screen.getByText('新头像审核中，通过后生效')).toBeTruthy();
    expect(rootMessenger.currentText).toBe('新头像已提交');
    expect(changeButton().textContent).toBe('更换头像');
  });

  it('drops the reply of an upload that ends after the member signed out', async () => {
    pick.mockResolvedValue([png(1000)]);
    encode.mockResolvedValue({ bytes: jpeg(100), type: 'image/jpeg' });
    let finish!: (reply: { member: { avatarReviewing: boolean; nickname: string } }) => void;
    upload.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const { s } = show();
    fireEvent.click(changeButton());
    await flush();
    act(() => s.logout());
    await act(async () => finish({ member: { avatarReviewing: true, nickname: '林小满' } }));
    expect(s.avatarReviewing).toBe(false);
    expect(s.nickname).toBe('游客');
  });

  it('sends the picked bytes under the avatar name when re-encoding fails, with the default tip', async () => {
    const file = png(1000);
    pick.mockResolvedValue([file]);
    encode.mockResolvedValue(null);
    upload.mockResolvedValue({});
    show();
    fireEvent.click(screen.getByRole('button', { name: '头像' }));
    await flush();
    const [, bytes, name] = upload.mock.calls[0] ?? [];
    expect(name).toBe('avatar_1700000000000.jpg');
    expect(bytes).toEqual(new Uint8Array(await file.arrayBuffer()));
    expect(rootMessenger.currentText).toBe('已提交，审核通过后生效');
  });

  it.each([
    ['a picture left too large', 5_242_881, '图片不能超过 5MB', false],
    ['a picture of exactly 5 MiB', 5_242_880, '已提交，审核通过后生效', true],
  ])('checks the size of what is sent: %s', async (_name, size, tip, sent) => {
    pick.mockResolvedValue([png(size)]);
    encode.mockResolvedValue(null);
    upload.mockResolvedValue({});
    show();
    fireEvent.click(changeButton());
    await flush();
    expect(upload).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(rootMessenger.currentText).toBe(tip);
    expect(changeButton().disabled).toBe(false);
  });

  it.each([
    ['a refused upload', () => upload.mockRejectedValue(new ApiException('网络异常', 0)), '网络异常'],
    ['an upload whose member record cannot be read', () => upload.mockResolvedValue({ member: { avatar: 5 } }), '请求失败'],
  ])('tips %s and is ready again', async (_, answer, tip) => {
    pick.mockResolvedValue([png(1000)]);
    encode.mockResolvedValue({ bytes: jpeg(100), type: 'image/jpeg' });
    answer();
    show();
    fireEvent.click(changeButton());
    await flush();
    expect(rootMessenger.currentText).toBe(tip);
    expect(changeButton().textContent).toBe('更换头像');
    expect(changeButton().disabled).toBe(false);
  });

  it('changes nothing when the picker is cancelled', async () => {
    pick.mockResolvedValue([]);
    show();
    fireEvent.click(changeButton());
    await flush();
    expect(encode).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
    expect(rootMessenger.currentText).toBeNull();
  });
});
