/*
 * Checks the message savePoster answers for each outcome of a save. The first group passes in
 * recording savers, so it can also check whether access was asked for and what was handed over.
 * The second group leaves the saver out and takes the default one, with the anchor click or the
 * navigator replaced to catch the file on its way out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GallerySaveError, type GallerySaver } from '../platform/gallery';
import { savePoster } from './poster_save_io';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/**
 * The two answers are separate because savePoster asks for access only after hasAccess says no; a
 * refusal therefore needs both to be false.
 */
function saver(access: boolean, onRequest: boolean, save: GallerySaver['savePng'] = async () => {}) {
  return {
    hasAccess: vi.fn(async () => access),
    requestAccess: vi.fn(async () => onRequest),
    savePng: vi.fn(save),
  } satisfies GallerySaver;
}

describe('savePoster', () => {
  it.each([
    ['access already granted', saver(true, false), '已保存到相册', false, true],
    ['access granted on request', saver(false, true), '已保存到相册', true, true],
    ['access refused', saver(false, false), '需要相册权限才能保存', true, false],
    ['the gallery refusing the picture', saver(true, true, async () => Promise.reject(new GallerySaveError('full'))), '保存失败', false, true],
  ])('with %s', async (_, gallery, message, asked, saved) => {
    expect(await savePoster(PNG, gallery)).toBe(message);
    expect(gallery.requestAccess).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (saved) expect(gallery.savePng).toHaveBeenCalledWith(PNG, 'zintara-invite');
    else expect(gallery.savePng).not.toHaveBeenCalled();
  });

  it('passes a failure that is not the gallery’s on', async () => {
    // A TypeError is not a GallerySaveError, so savePoster rethrows it instead of turning it into
    // a message.
    await expect(savePoster(PNG, saver(true, true, async () => Promise.reject(new TypeError('bug'))))).rejects.toThrow(TypeError);
  });
});

describe('savePoster in a browser', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('downloads zintara-invite.png where files cannot be shared', async () => {
    const clicked: string[] = [];
    // A plain function, not an arrow, so that `this` is the clicked anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    expect(await savePoster(PNG)).toBe('已保存到相册');
    expect(clicked).toEqual(['zintara-invite.png']);
  });

  it('hands the file to the share sheet where it can, and reports a refusal as a failed save', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share });
    expect(await savePoster(PNG)).toBe('已保存到相册');
    const file = share.mock.calls[0]?.[0].files?.[0];
    expect([file?.name, file?.type]).toEqual(['zintara-invite.png', 'image/png']);

    // Rejects the next call only. The failure message shows that the default saver turns this into
    // a GallerySaveError, since savePoster would rethrow anything else.
    share.mockRejectedValueOnce(new DOMException('closed', 'AbortError'));
    expect(await savePoster(PNG)).toBe('保存失败');
  });
});
