/*
 * Runs QrPicture and keepFragmentReferences against fake platform services. Before a test, fake
 * timers, gallery, file store and permissions are installed; the test then passes in a capture
 * function that fails a chosen number of times and steps the clock through the retries. Results
 * are read from what the fake gallery saved or shared and from the text of the current tip. The
 * second group calls the fetch filter directly with picture addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastStore } from '@/common/toast_utils';
import { installLocalFileStore, localFileStore } from '@/platform/files';
import { FakeLocalFileStore } from '@/platform/files/fake';
import { createFakeGallery } from '@/platform/gallery/fake';
import { installGallery } from '@/platform/gallery';
import { FakePermissions } from '@/platform/permissions/fake';
import { setPermissionService } from '@/platform/permissions/permissions';
import { QrPicture, keepFragmentReferences } from './qr_picture';

let gallery: ReturnType<typeof createFakeGallery>;
let permissions: FakePermissions;

/** A capture that fails `failures` times before it yields pictures named by their try. */
function captureAfter(failures: number) {
  // Counts failed and successful calls alike, so with 3 failures the first picture reads "picture
  // 4".
  let tries = 0;
  const capture = vi.fn(async () => {
    tries += 1;
    if (tries <= failures) throw new Error('not laid out');
    return new Blob([`picture ${tries}`], { type: 'image/png' });
  });
  return capture;
}

const tip = () => toastStore.tip?.text;

beforeEach(() => {
  // The gaps between captures are timeouts, so a test has to move the clock itself or a retrying
  // save would never settle.
  vi.useFakeTimers();
  gallery = createFakeGallery();
  installGallery(gallery);
  installLocalFileStore(new FakeLocalFileStore());
  permissions = new FakePermissions().answer('photos', 'granted').answer('videos', 'granted');
  setPermissionService(permissions);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  installGallery();
  toastStore.clearAll();
});

describe('the QR card as a picture', () => {
  it('captures at the first save, retries 100 ms apart, and hands the same bytes to every later save and share', async () => {
    const capture = captureAfter(3);
    const picture = new QrPicture(capture);
    const saving = picture.sureSaveCode();
    // Captures run at 0, 100, 200 and 300 ms. With three failures nothing can be saved at 299 ms,
    // and the next millisecond brings the fourth capture.
    await vi.advanceTimersByTimeAsync(299);
    expect(gallery.saved).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await saving;
    expect(capture).toHaveBeenCalledTimes(4);
    expect(tip()).toBe('保存成功');

    await picture.sureSaveCode();
    await picture.shareCode();
    expect(capture).toHaveBeenCalledTimes(4);
    expect(gallery.saved.map((s) => s.name)).toEqual(['my_qr_code', 'my_qr_code']);
    // Identity, not equal content: the second save must reuse the Blob kept from the first.
    expect(gallery.saved[1].png).toBe(gallery.saved[0].png);
    expect(gallery.shared.map((f) => f.name)).toEqual(['screenshot.png']);
    // The shared file is also written to the temp directory, and its text shows that it came from
    // the fourth try.
    expect(await (await localFileStore().read('/tmp/screenshot.png'))?.text()).toBe('picture 4');
  });

  it.each([
    { action: 'save', tipText: '保存失败：图片未生成' },
    { action: 'share', tipText: '分享失败：图片未生成' },
  ])('gives up after ten failed captures on $action', async ({ action, tipText }) => {
    const capture = captureAfter(Number.POSITIVE_INFINITY);
    const picture = new QrPicture(capture);
    const done = action === 'save' ? picture.sureSaveCode() : picture.shareCode();
    // The wait follows the tenth failure too, so the call settles after 10 × 100 ms, not after
    // nine gaps.
    await vi.advanceTimersByTimeAsync(10 * 100);
    await done;
    expect(capture).toHaveBeenCalledTimes(10);
    expect(tip()).toBe(tipText);
    expect(gallery.saved).toHaveLength(0);
    expect(gallery.shared).toHaveLength(0);
  });

  it('stops before capturing when the library permission is refused, and can save on the next tap', async () => {
    permissions.answer('photos', 'permanentlyDenied');
    const capture = captureAfter(0);
    const picture = new QrPicture(capture);
    const refused = picture.sureSaveCode();
    await vi.advanceTimersByTimeAsync(1000);
    await refused;
    expect(capture).not.toHaveBeenCalled();
    expect(permissions.settingsOpened).toBe(1);

    permissions.answer('photos', 'granted');
    // The refused save returned before setting any picture, so this second call on the same object
    // makes its own capture. That capture succeeds at once and needs no clock step.
    await picture.sureSaveCode();
    expect(gallery.saved).toHaveLength(1);
  });

  it.each([
    { action: 'save', tipText: '保存失败' },
    { action: 'share', tipText: '分享失败' },
  ])('reports a gallery failure on $action', async ({ action, tipText }) => {
    const picture = new QrPicture(captureAfter(0));
    // The capture itself works here, so the tip is the general one from the catch branch, without
    // the words for a missing picture.
    gallery.failNext();
    await (action === 'save' ? picture.sureSaveCode() : picture.shareCode());
    expect(tip()).toBe(tipText);
  });
});

describe('what the capture fetches', () => {
  it.each([
    { url: 'http://127.0.0.1:8080/%23g', kept: '%23g' },
    { url: '#g', kept: '#g' },
    { url: 'http://127.0.0.1:8080/%23paint-1', kept: '%23paint-1' },
    { url: 'http://127.0.0.1:8080/assets/codeBg.png', kept: false },
    { url: 'http://127.0.0.1:8080/files/a%23b.png', kept: false },
  ])('$url: $kept', async ({ url, kept }) => {
    // A reference counts only when # or %23 starts the address or directly follows a slash, with
    // just word characters or hyphens up to the end. That is why "a%23b.png" gives false.
    expect(await keepFragmentReferences(url)).toBe(kept);
  });
});
