import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pickPictures } from '../../platform/pictures';
import { ApiException } from '../../services/api_client';
import { rootMessenger } from '../../widgets/tips';
import { openPlazaCompose } from './plaza_nav';
import { flush, leaveCleanly, plazaState, show } from './plaza_test_kit';

vi.mock('../../platform/pictures', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/pictures')>()),
  pickPictures: vi.fn(),
}));
// The compressor's code fails to arrive while `chunk.down` is set. Pictures
// named "bad…" cannot be used, "broken…" throw in the encoder; the others
// are kept as their name's bytes.
const chunk = vi.hoisted(() => ({ down: false }));
vi.mock('./compress_for_plaza', () => {
  if (chunk.down) throw new TypeError('Failed to fetch dynamically imported module');
  return {
    _compressForPlaza: vi.fn(async (file: File) => {
      if (file.name.startsWith('broken')) throw new Error('encoder failed');
      return file.name.startsWith('bad') ? null : new TextEncoder().encode(file.name);
    }),
  };
});

leaveCleanly();

const pick = vi.mocked(pickPictures);
const files = (...names: string[]) => names.map((n) => new File(['x'], n, { type: 'image/jpeg' }));

beforeEach(() => {
  pick.mockReset();
  chunk.down = false;
});

function compose(reply: object | ApiException = { post: { id: 'p1', status: 'published' }, status: 'published' }, failUpload = -1) {
  const kit = plazaState({ 'POST /v1/plaza/posts': () => reply });
  const uploads: string[] = [];
  vi.spyOn(kit.s.api, '_postForm').mockImplementation(async (path, _fields, parts) => {
    const [, image] = parts[0]!;
    uploads.push(`${path} ${image.name} ${new TextDecoder().decode(image.bytes)}`);
    if (uploads.length - 1 === failUpload) throw new ApiException('网络异常', 0);
    return { status: 200, reply: { image: `/v1/plaza/images/${uploads.length}.jpg` } };
  });
  const result: { value?: unknown; closed: boolean } = { closed: false };
  show(kit.s, <button onClick={() => void openPlazaCompose().then((v) => Object.assign(result, { value: v, closed: true }))}>写</button>);
  fireEvent.click(screen.getByRole('button', { name: '写' }));
  return { ...kit, uploads, result };
}

async function addPictures(...names: string[]) {
  pick.mockResolvedValueOnce(files(...names));
  fireEvent.click(await screen.findByRole('button', { name: '添加图片' }));
  await flush();
}

const chosen = () => within(screen.getByRole('list', { name: '已选图片' })).queryAllByRole('img').length;

describe('PlazaComposePage', () => {
  // First of the file: the compressor's code is fetched once per run.
  it('stays usable with its text when the compressor does not arrive, and picks again', async () => {
    chunk.down = true;
    compose();
    fireEvent.change(await screen.findByRole('textbox', { name: '正文' }), { target: { value: '复盘' } });
    await addPictures('a.jpg');
    expect(rootMessenger.currentText).toBe('网络异常，请重试');
    expect(chosen()).toBe(0);
    expect(screen.getByRole('button', { name: '添加图片' })).toHaveProperty('disabled', false);
    expect(screen.getByRole('button', { name: '发布' })).toHaveProperty('disabled', false);
    expect(screen.getByRole('textbox', { name: '正文' })).toHaveProperty('value', '复盘');

    chunk.down = false;
    rootMessenger.clear();
    await addPictures('a.jpg', 'broken.jpg');
    expect(chosen()).toBe(1);
    expect(rootMessenger.currentText).toBe('有 1 张图格式不支持或太大, 已跳过');
    expect(screen.getByRole('button', { name: '删除图片 1' })).toHaveProperty('disabled', false);
  });

  it('sends nothing without text or pictures', async () => {
    const { sent } = compose();
    fireEvent.change(await screen.findByRole('textbox', { name: '正文' }), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    await flush();
    expect(rootMessenger.currentText).toBe('写点什么或选张图');
    expect(sent('POST /v1/plaza/posts')).toHaveLength(0);
  });

  it('skips the pictures it cannot use, with one tip that counts them', async () => {
    compose();
    await addPictures('a.jpg', 'bad.gif', 'b.jpg');
    expect(chosen()).toBe(2);
    expect(rootMessenger.currentText).toBe('有 1 张图格式不支持或太大, 已跳过');
    expect(pick).toHaveBeenCalledWith({ multiple: true, max: 9 });
  });

  it('takes one more picture at 8 and offers no more at 9', async () => {
    compose();
    await addPictures(...Array.from({ length: 8 }, (_, i) => `${i}.jpg`));
    expect(screen.getByRole('button', { name: '添加图片' }).textContent).toContain('8/9');
    await addPictures('last.jpg');
    expect(pick).toHaveBeenLastCalledWith({ multiple: false, max: 1 });
    expect(chosen()).toBe(9);
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
  });

  it('uploads the pictures in order, then posts them without text, and closes once it is in review', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const { sent, uploads, result } = compose({ post: { id: 'p1' }, status: 'review' });
    await addPictures('a.jpg', 'b.jpg', 'c.jpg');
    fireEvent.click(screen.getByRole('button', { name: '删除图片 2' }));
    await addPictures('d.jpg');
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    await flush();
    vi.mocked(Date.now).mockRestore();
    expect(uploads).toEqual([
      '/v1/plaza/image plaza_1700000000000_0.jpg a.jpg',
      '/v1/plaza/image plaza_1700000000000_1.jpg c.jpg',
      '/v1/plaza/image plaza_1700000000000_2.jpg d.jpg',
    ]);
    expect(sent('POST /v1/plaza/posts').map((c) => c.body)).toEqual([
      { text: '', images: ['/v1/plaza/images/1.jpg', '/v1/plaza/images/2.jpg', '/v1/plaza/images/3.jpg'] },
    ]);
    expect(rootMessenger.currentText).toBe('已提交，审核通过后公开');
    expect(result).toEqual({ value: true, closed: true });
  });

  it('stops at a failed upload, keeping every picture for the next try', async () => {
    const { sent, uploads, result } = compose(undefined, 1);
    await addPictures('a.jpg', 'b.jpg', 'c.jpg');
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    await flush();
    expect(uploads).toHaveLength(2);
    expect(rootMessenger.currentText).toBe('网络异常');
    expect(sent('POST /v1/plaza/posts')).toHaveLength(0);
    expect(chosen()).toBe(3);
    expect(result.closed).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    await flush();
    expect(uploads).toHaveLength(5);
  });

  it('shows a turned-down post in a dialog and keeps what was written', async () => {
    const { result } = compose({ post: { id: 'p1', status: 'rejected', reason: '含有联系方式' }, status: 'rejected', message: '内容违规，请修改' });
    fireEvent.change(await screen.findByRole('textbox', { name: '正文' }), { target: { value: '加我' } });
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    const dialog = await screen.findByRole('dialog', { name: '未通过审核' });
    expect(dialog.textContent).toContain('内容违规，请修改');
    fireEvent.click(within(dialog).getByRole('button', { name: '知道了' }));
    await flush();
    expect(screen.getByRole('textbox', { name: '正文' })).toHaveProperty('value', '加我');
    expect(result.closed).toBe(false);
  });
});
