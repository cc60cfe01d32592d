/*
 * Checks the three identity-verification controllers without drawing their views, against a
 * scripted API, overlay and navigator. Screen 1 turns the stored user's `realcheck` into its state
 * and passes name, ID text and photo address to screen 2. Screen 2 opens screen 3, waits for the
 * digits and video address it hands back, and submits them with its own three values. Screen 3 is
 * driven by a fake camera and mostly by fake timers. The fixture and the camera list in
 * `VideoModel` are shared, so both start afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraHandle, FileRef } from '#/core/ports';
import { installApiFixture, settle, storeUser, type ApiFixture } from '#/testing/scripted-api';
import { scriptedCamera } from '#/testing/test-platform';
import { AuthenticationLogic, AuthenticationState2Logic, VideoModel } from './authentication.logic';
import { autorun } from 'mobx';
import { AuthenticationState } from './authentication.logic';
import { FaceAuthenticationLogic, FaceAuthenticationState } from './face-authentication.logic';

/**
 * Takes the countdown's place on the sixth tick, whether or not there is a recording to upload.
 */
const UPLOADING = '正在上传请等待...';
import { Routes } from '#/core/kit/routes';
import { Upload } from '#/core/transport/upload';
import { routeWiring } from '#/testing/route-wiring';
import { identityRoutes } from './routes';

/**
 * Replaced before each test, so read it inside a test or helper; a copy taken while a `describe`
 * body runs would still be undefined.
 */
let fx: ApiFixture;

beforeEach(async () => {
  fx = await installApiFixture();
  // The camera list hangs on the class, not on an instance, so cameras set by one test would
  // otherwise reach the next.
  VideoModel.reset();
});

afterEach(() => {
  // Fake timers and spies on shared objects such as `Upload` outlive a test. Left in place, they
  // would freeze or falsify the tests that follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const PHOTO: FileRef = { uri: '/tmp/id.jpg', name: 'id.jpg' };

/**
 * The user has to be stored before `onInit`, which fills the form from it. `fields` is spread
 * last, so passing `name: undefined` removes the default name instead of keeping it.
 */
async function screen1(fields: Record<string, unknown> = {}): Promise<AuthenticationLogic> {
  await storeUser({ name: '王五', nickname: 'w5', ...fields });
  const logic = new AuthenticationLogic();
  logic.routeArgs = { value: false };
  logic.onInit();
  return logic;
}

describe('screen 1: the verification state', () => {
  // Columns: stored `realcheck`, resulting state, text in the ID input, whether a photo can be
  // handed in. The ID input doubles as the status line for 1 to 3. A missing value and the unknown
  // 5 both end as state 0, which leaves the form open.
  it.each([
    [undefined, 0, '', true],
    [0, 0, '', true],
    [1, 1, '身份证实名成功', false],
    [2, 2, '客服审核中请等待3~10分钟', false],
    [3, 3, '审核失败.', true],
    [5, 0, '', true],
  ])('realcheck %j: state %i, ID input %j, upload block shown: %j', async (realcheck, state, idText, canApply) => {
    const logic = await screen1({ realcheck });
    expect([logic.state.myState, logic.state.userIdController.text, logic.state.canApply]).toEqual([state, idText, canApply]);
    // The name is filled in only together with a status text; in state 0 it stays empty although
    // the stored user has one.
    expect(logic.state.userNmaeController.text).toBe(idText === '' ? '' : '王五');
  });

  // `autorun` runs once at the start and then after each observed change, so three `set` calls
  // give four entries. A field that stopped being observable would drop its entry.
  it('starts with no photo address, not verified, the flag from the arguments; redraws on an upload', async () => {
    const s = new AuthenticationState();
    expect([s.imageUrl, s.myState, s.authenState, s.pickedFile]).toEqual(['', 0, false, null]);
    const drawn: unknown[] = [];
    const stop = autorun(() => drawn.push([s.imageUrl, s.myState, s.pickedFile?.uri]));
    s.set({ pickedFile: PHOTO });
    s.set({ imageUrl: 'http://files/id.jpg' });
    s.set({ myState: 3 });
    stop();
    expect(drawn).toEqual([
      ['', 0, undefined],
      ['', 0, PHOTO.uri],
      ['http://files/id.jpg', 0, PHOTO.uri],
      ['http://files/id.jpg', 3, PHOTO.uri],
    ]);
  });

  // Starting from 2 matters: code that merely ignored the unknown 9 would leave 2 on show, and a
  // test starting from 0 would not notice.
  it('a state outside the table counts as 0 also when the screen showed another before', async () => {
    const logic = await screen1({ realcheck: 2 });
    await storeUser({ realcheck: 9 });
    logic.applyUserState();
    expect(logic.state.myState).toBe(0);
  });

  // `realcheck` 1 is needed here, because in state 0 the name is empty anyway and the test would
  // prove nothing.
  it('the name is empty without a name or nickname', async () => {
    const logic = await screen1({ realcheck: 1, name: undefined, nickname: undefined });
    expect(logic.state.userNmaeController.text).toBe('');
  });

  it('the list of cameras starts empty again after a reset', () => {
    VideoModel.cameras = [{ id: 'a', label: 'a' }];
    VideoModel.reset();
    expect(VideoModel.cameras).toEqual([]);
  });

  // Only the name is removed; the nickname `w5` from the helper's defaults remains and is used.
  it('the name falls back to the nickname', async () => {
    const logic = await screen1({ realcheck: 2, name: undefined });
    expect(logic.state.userNmaeController.text).toBe('w5');
  });
});

describe('screen 1: "下一步"', () => {
  beforeEach(() => {
    vi.spyOn(Upload, 'upLoadImage').mockResolvedValue('http://files/id.jpg');
  });

  // The first name is three characters long with its blanks but counts as one, so it is refused
  // and no screen opens. The second has exactly two, the shortest length shown to pass.
  it.each([
    ['a one-character name', ' 王 ', ['名字太短，请从新输入'], []],
    ['a two-character name', '王五', [], [{ how: 'offNamed', name: Routes.authenticationState2, args: { name: '王五', idcard: '审核失败.', idpic: 'http://files/id.jpg' } }]],
  ])('%s', async (_case, name, toasts, opened) => {
    // Refused before: the ID input still holds the refusal text, and that is what is sent.
    const logic = await screen1({ realcheck: 3 });
    await logic.httpUpLoadId(PHOTO);
    // State 3 has already put the stored name into the input, so it must be overwritten for the
    // row's own name to count.
    logic.state.userNmaeController.set(name);
    logic.next();
    expect(fx.overlay.messages).toEqual(toasts);
    expect(fx.nav.log).toEqual(opened);
  });

  it('uploads the photo under "idcp" at once; a failed upload stops "下一步"', async () => {
    // Spying again on a method that is already spied on changes its result, so this empty address
    // replaces the one set in `beforeEach`.
    const upload = vi.spyOn(Upload, 'upLoadImage').mockResolvedValue('');
    const logic = await screen1();
    await logic.httpUpLoadId(PHOTO);
    // Checked before `next()` is called: the upload belongs to picking the photo, not to moving
    // on.
    expect(upload).toHaveBeenCalledWith(PHOTO, 'idcp');
    // The picked photo stays in the state after the failed upload; only the address is missing.
    expect(logic.state.pickedFile).toBe(PHOTO);
    // State 0 left the name empty. A valid one is set so that the missing photo address is the
    // sole reason for stopping.
    logic.state.userNmaeController.set('王五');
    logic.next();
    expect(fx.overlay.messages).toEqual(['图片上传失败，请联系客服.']);
    expect(fx.nav.log).toEqual([]);
  });
});

describe('screen 2', () => {
  const ARGS = { name: '王五', idcard: '110101199001011234', idpic: 'http://files/id.jpg' };

  function screen2(): AuthenticationState2Logic {
    const logic = new AuthenticationState2Logic();
    logic.routeArgs = ARGS;
    logic.onInit();
    return logic;
  }

  // No scripted camera is installed in this test, unlike in the submitting test below.
  it('no camera: "请先开启权限" and screen 3 is not opened', async () => {
    await screen2().openFaceRecognition(async () => {});
    expect(fx.overlay.messages).toEqual(['请先开启权限']);
    expect(fx.nav.log).toEqual([]);
  });

  it.each([
    ['an empty video address', { idkey: '770', idmp4: '' }, ['视频上传失败.']],
    ['no map (left by the back arrow)', true, []],
  ])('%s submits nothing', async (_case, result, toasts) => {
    // The result is passed in directly, so neither a camera nor screen 3 is needed. A map with an
    // empty address gets a message, while the bare `true` is dropped silently.
    await screen2().onFaceResult(result, async () => {});
    expect(fx.overlay.messages).toEqual(toasts);
    expect(fx.api.sent).toEqual([]);
  });

  it('submits the five values; accepted: the notice, then back where screen 1 was opened', async () => {
    fx.api.answer('/api/user/updaterealv2', { code: 1 }).answer('/api/user/get', { code: 1, data: { token: 'tok', realcheck: 2 } });
    await storeUser({});
    fx.platform.camera = scriptedCamera([{ id: 'only', label: 'camera' }]);
    fx.nav.currentRoute = Routes.authenticationState2;
    const logic = screen2();
    let noticed = 0;
    // Not awaited yet: the call stays pending until screen 3 returns a result, and awaiting it
    // here would block the `back` that delivers it.
    const done = logic.openFaceRecognition(async () => void noticed++);
    // Going back is possible only once screen 3 has really been opened, which happens some
    // asynchronous steps after the call.
    await vi.waitFor(() => expect(fx.nav.routes).toEqual([`toNamed ${Routes.faceAuthentication}`]));
    fx.nav.back({ idkey: '770', idmp4: 'http://files/face.webm' });
    await done;
    // The five values are the three route arguments plus the two that screen 3 handed back.
    expect(fx.api.to('/api/user/updaterealv2')).toEqual([
      { path: '/api/user/updaterealv2', params: { ...ARGS, idkey: '770', idmp4: 'http://files/face.webm' }, showLoading: true },
    ]);
    expect(noticed).toBe(1);
    expect(fx.nav.backs.at(-1)).toBe(true);
    expect(fx.nav.layers).toEqual([]);
  });

  it('refused: a fresh screen 1 in place of screen 2, and no notice', async () => {
    fx.api.answer('/api/user/updaterealv2', { code: 400, msg: '视频不存在' });
    let noticed = 0;
    // The callback must stay uncalled after a refusal. The path list further down also shows that
    // the user is not fetched again, as only the submission was sent.
    await screen2().onFaceResult({ idkey: '1', idmp4: 'http://files/face.webm' }, async () => void noticed++);
    expect(fx.overlay.messages).toEqual(['视频不存在']);
    expect(fx.nav.log).toEqual([{ how: 'offNamed', name: Routes.authentication, args: { value: false } }]);
    expect([noticed, fx.nav.backs, fx.api.paths]).toEqual([0, [], ['/api/user/updaterealv2']]);
  });
});

/** A camera whose recording yields a file. */
function fakeCamera(): Omit<CameraHandle, 'isInitialized' | 'isRecording'> & { isInitialized: boolean; isRecording: boolean; released: boolean; started: number } {
  // The methods work on `cam` itself, the same object the tests receive. A flag changed by a test
  // is therefore seen by the controller, and `started` and `released` can be read afterwards.
  const cam = {
    isInitialized: true,
    isRecording: false,
    minZoom: 1,
    maxZoom: 4,
    released: false,
    started: 0,
    zooms: [] as number[],
    async startRecording() {
      cam.started += 1;
      cam.isRecording = true;
    },
    async stopRecording() {
      // Clearing the flag makes a second stop find nothing to stop, which the record-button test
      // relies on.
      cam.isRecording = false;
      return { uri: '/tmp/face.webm' } as FileRef;
    },
    async setZoom() {},
    async setFocusPoint() {},
    release() {
      cam.released = true;
      cam.isRecording = false;
    },
  };
  return cam;
}

describe('screen 3', () => {
  // Random digits and cameras have to be in place before `onInit`, which draws the number and
  // picks the camera. `onCameraReady` then hands over the fake as an opened camera.
  function screen3(digits: number[] = [7, 7, 0]): { logic: FaceAuthenticationLogic; cam: ReturnType<typeof fakeCamera> } {
    // Each draw takes the next digit off the list, so 7, 7, 0 becomes `770`. The list must hold as
    // many digits as are drawn; a further draw would give undefined.
    vi.spyOn(fx.platform.random, 'int').mockImplementation(() => digits.shift()!);
    VideoModel.cameras = [
      { id: 'back', label: 'back' },
      { id: 'front', label: 'front' },
    ];
    const logic = new FaceAuthenticationLogic();
    logic.onInit();
    const cam = fakeCamera();
    logic.onCameraReady(cam);
    return { logic, cam };
  }

  it('draws three digits independently (repeats allowed) and opens the second camera', () => {
    const { logic } = screen3([7, 7, 0]);
    expect(logic.state.randomNumber).toBe('770');
    expect(logic.state.description?.id).toBe('front');
  });

  it('a device with one camera uses that one', () => {
    VideoModel.cameras = [{ id: 'only', label: 'only' }];
    const logic = new FaceAuthenticationLogic();
    logic.onInit();
    expect(logic.state.description?.id).toBe('only');
  });

  it('counts down second by second, stops after six and hands back the uploaded video', async () => {
    // Must come before `start()`, or the countdown would be set on the real clock and advancing
    // the fake one would do nothing.
    vi.useFakeTimers();
    const upload = vi.spyOn(Upload, 'upLoadImage').mockResolvedValue('http://files/face.webm');
    const { logic, cam } = screen3();
    await logic.start();
    expect([cam.started, logic.state.recording, logic.state.notifyStr]).toEqual([1, true, '']);
    // The first tick comes one second after the tap, not a moment earlier.
    await vi.advanceTimersByTimeAsync(999);
    expect(logic.state.notifyStr).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    const labels: string[] = [logic.state.notifyStr];
    // The count starts at 5 and drops before it is shown: second 1 shows 4, second 5 shows 0, and
    // second 6 shows the upload label.
    for (let s = 2; s <= 6; s++) {
      await vi.advanceTimersByTimeAsync(1000);
      labels.push(logic.state.notifyStr);
    }
    expect(labels).toEqual(['识别倒计时（4）', '识别倒计时（3）', '识别倒计时（2）', '识别倒计时（1）', '识别倒计时（0）', UPLOADING]);
    // The tick does not wait for stopping, uploading and going back, so these get time to finish
    // before they are checked.
    await settle();
    expect(upload).toHaveBeenCalledWith({ uri: '/tmp/face.webm' }, 'mp4');
    expect(fx.nav.backs).toEqual([{ idkey: '770', idmp4: 'http://files/face.webm' }]);
    // No timer left means that the sixth tick ended the interval and not just the counting.
    expect([vi.getTimerCount(), logic.state.recording]).toEqual([0, false]);
  });

  // `tick()` is called by hand, without a timer. It also lowers the index, but the observer does
  // not read that, so each of the four changes adds one entry to the first.
  it('starts waiting: sound on, five to count, no digits yet, not recording; the view redraws as it moves', () => {
    const s = new FaceAuthenticationState();
    expect([s.enableAudio, s.index, s.randomNumber, s.recording, s.isTouch, s.notifyStr, s.camera]).toEqual([true, 5, '', false, false, '', null]);
    const drawn: unknown[] = [];
    const stop = autorun(() => drawn.push([s.isTouch, s.notifyStr, s.recording, s.randomNumber]));
    s.touch();
    s.tick();
    s.set({ recording: true });
    s.set({ randomNumber: '123' });
    stop();
    expect(drawn).toEqual([
      [false, '', false, ''],
      [true, '', false, ''],
      [true, '识别倒计时（4）', false, ''],
      [true, '识别倒计时（4）', true, ''],
      [true, '识别倒计时（4）', true, '123'],
    ]);
  });

  it('no camera in the list opens none', () => {
    VideoModel.cameras = [];
    const logic = new FaceAuthenticationLogic();
    logic.onInit();
    expect(logic.state.description).toBeNull();
  });

  it.each([
    ['not initialised', { isInitialized: false }],
    ['already recording', { isRecording: true }],
  ])('a camera %s: the countdown runs, nothing is started, stopped or uploaded, the label stays', async (_name, camera: { isInitialized?: boolean; isRecording?: boolean }) => {
    vi.useFakeTimers();
    const upload = vi.spyOn(Upload, 'upLoadImage');
    const { logic, cam } = screen3();
    // Changes the very object the controller already holds, so the new flags apply from `start()`
    // on.
    Object.assign(cam, camera);
    const stopped = vi.spyOn(cam, 'stopRecording');
    if (camera.isRecording) cam.isInitialized = false; // recording, yet not ready to be stopped by the tick
    await logic.start();
    await vi.advanceTimersByTimeAsync(6000);
    await settle();
    expect([cam.started, stopped.mock.calls.length, upload.mock.calls.length, logic.state.notifyStr, vi.getTimerCount()]).toEqual([0, 0, 0, UPLOADING, 0]);
    // "开始" asks a camera that is not ready for nothing, so no "Error: " either.
    expect(fx.overlay.toasts).toEqual([]);
  });

  it('a recording that fails to start or stop shows "Error: " and logs it; no file, nothing uploaded', async () => {
    vi.useFakeTimers();
    const upload = vi.spyOn(Upload, 'upLoadImage');
    const { logic, cam } = screen3();
    vi.spyOn(cam, 'startRecording').mockRejectedValue(new Error('busy'));
    await logic.start();
    expect(fx.overlay.toasts).toEqual([{ message: 'Error: recording\nbusy', seconds: 1 }]);
    expect(fx.logs).toEqual(['Error: recording\nError Message: busy']);
    // The failed start never set this flag. Without it the sixth tick would have nothing to stop,
    // and the second failure would not occur.
    cam.isRecording = true;
    // Rejects with a plain string where the start rejected with an `Error`, so both kinds of
    // reason are shown to reach the message.
    vi.spyOn(cam, 'stopRecording').mockRejectedValue('gone');
    await vi.advanceTimersByTimeAsync(6000);
    await settle();
    expect(fx.overlay.toasts.at(-1)).toEqual({ message: 'Error: recording\ngone', seconds: 1 });
    expect([upload.mock.calls.length, fx.nav.backs]).toEqual([0, []]);
  });

  it('a camera error without a description logs the code alone', () => {
    const { logic } = screen3();
    logic.onCameraError('CameraAccessDenied');
    // The line break before the missing description stays in the toast, while the log entry leaves
    // out its second line altogether.
    expect(fx.overlay.toasts).toEqual([{ message: 'Error: CameraAccessDenied\n', seconds: 1 }]);
    expect(fx.logs).toEqual(['Error: CameraAccessDenied']);
  });

  it('the record button: without a ready camera "Error: select a camera first.", while recording nothing', async () => {
    const none = new FaceAuthenticationLogic();
    await none.onVideoRecordButtonPressed();
    const { logic, cam } = screen3();
    cam.isInitialized = false;
    await logic.onVideoRecordButtonPressed();
    cam.isInitialized = true;
    cam.isRecording = true;
    await logic.onVideoRecordButtonPressed();
    expect(fx.overlay.toasts.map((t) => t.message)).toEqual(['Error: select a camera first.', 'Error: select a camera first.']);
    expect(cam.started).toBe(0);
    // The first controller never had a camera and gives null. The second stops its recording and
    // gives the file; asked again, it gives null because nothing is recording any more.
    expect([await none.stopVideoRecording(), await logic.stopVideoRecording()]).toEqual([null, { uri: '/tmp/face.webm' }]);
    expect(await logic.stopVideoRecording()).toBeNull();
  });

  it.each([
    ['leaving while the recording starts: no countdown', 'start'],
    ['leaving while the recording stops: no upload', 'stop'],
    ['leaving while the video uploads: nothing handed back', 'upload'],
  ])('%s', async (_name, when) => {
    vi.useFakeTimers();
    let release: () => void = () => {};
    // The promise keeps one chosen step hanging until `release()` is called. Its executor runs at
    // once, so `release` is already the real resolver when the test gets to it.
    const held = new Promise<void>((r) => (release = r));
    const upload = vi.spyOn(Upload, 'upLoadImage').mockImplementation(async () => {
      if (when === 'upload') await held;
      return 'http://files/face.webm';
    });
    const { logic, cam } = screen3();
    if (when === 'start') vi.spyOn(cam, 'startRecording').mockImplementation(() => held.then(() => void (cam.isRecording = true)));
    if (when === 'stop') vi.spyOn(cam, 'stopRecording').mockImplementation(() => held.then(() => ({ uri: '/tmp/face.webm' })));
    const started = logic.start();
    // With a held start, awaiting `started` here would never end, since `release()` comes later.
    // The other two cases need the full six seconds to reach the step they hold.
    if (when !== 'start') {
      await started;
      await vi.advanceTimersByTimeAsync(6000);
    }
    // Closing comes before the release, so the held step finishes on a screen that has already
    // been left.
    logic.onClose();
    release();
    await started;
    await settle();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(6000);
    expect(fx.nav.backs).toEqual([]);
    // Only in the last case had the upload begun before leaving; its result is then dropped.
    expect(upload.mock.calls.length).toBe(when === 'upload' ? 1 : 0);
  });

  it.each([
    ['inside the preview', [50, 100, 200, 400], [[0.25, 0.25]]],
    ['outside it, clamped', [300, -10, 200, 400], [[1, 0]]],
    ['no width', [5, 5, 0, 400], []],
    ['no height', [5, 5, 200, 0], []],
  ])('a tap %s sets the focus point', (_name, [x, y, w, h], points) => {
    const { logic, cam } = screen3();
    const focus = vi.spyOn(cam, 'setFocusPoint');
    // The point is a fraction of the preview: 50 of 200 and 100 of 400 give 0.25 each. 300 of 200
    // would be 1.5 and becomes 1, and -10 becomes 0. A side of zero length sets no point, as there
    // is nothing to divide by.
    logic.onViewFinderTap(x!, y!, w!, h!);
    expect(focus.mock.calls).toEqual(points);
    new FaceAuthenticationLogic().onViewFinderTap(1, 1, 2, 2); // no camera: nothing
  });

  it('fingers are counted down to zero, and each pinch starts from the zoom reached', () => {
    const { logic, cam } = screen3();
    const zoom = vi.spyOn(cam, 'setZoom');
    // Lifting a finger that was never put down must not make the count negative: three down and
    // one up then leave 2, not 1.
    logic.pointerUp();
    logic.pointerDown();
    logic.pointerDown();
    logic.pointerDown();
    logic.pointerUp();
    expect(logic.state.pointers).toBe(2);
    logic.handleScaleStart();
    logic.handleScaleUpdate(2);
    // Starting again takes the zoom reached as the new base: 1 × 2 gives 2, then 2 × 1.5 gives 3.
    logic.handleScaleStart();
    logic.handleScaleUpdate(1.5);
    expect([zoom.mock.calls, logic.state.currentScale]).toEqual([[[2], [3]], 3]);
    const bare = new FaceAuthenticationLogic();
    bare.pointerDown();
    bare.pointerDown();
    bare.handleScaleUpdate(1); // no camera: nothing to zoom, nothing thrown
  });

  it('"开始" twice: "请等待正在录屏" and nothing more is started', async () => {
    vi.useFakeTimers();
    const { logic, cam } = screen3();
    await logic.start();
    await logic.start();
    expect(fx.overlay.messages).toEqual(['请等待正在录屏']);
    // One countdown only: a second timer would count two a second.
    await vi.advanceTimersByTimeAsync(1000);
    expect([cam.started, logic.state.notifyStr]).toEqual([1, '识别倒计时（4）']);
  });

  it('leaving mid-countdown ends the timer and releases the camera; nothing is uploaded', async () => {
    vi.useFakeTimers();
    const upload = vi.spyOn(Upload, 'upLoadImage');
    const { logic, cam } = screen3();
    await logic.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(logic.state.recording).toBe(true);
    logic.onClose();
    expect([vi.getTimerCount(), cam.released, logic.state.camera, logic.state.recording]).toEqual([0, true, null, false]);
    // Far longer than the four seconds that were left, so a surviving countdown would have reached
    // its upload.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(upload).not.toHaveBeenCalled();
    expect(fx.nav.backs).toEqual([]);
  });

  it('a camera that opens after the screen left is let go at once', () => {
    const logic = new FaceAuthenticationLogic();
    logic.onInit();
    logic.onClose();
    const late = fakeCamera();
    // The camera arrives after `onClose` has run, so the late handler has to release it itself; no
    // later step would.
    logic.onCameraReady(late);
    expect([late.released, logic.state.camera]).toEqual([true, null]);
  });

  it('pinch zoom only with two fingers, clamped to the camera range', () => {
    const { logic, cam } = screen3();
    const zoom = vi.spyOn(cam, 'setZoom');
    logic.handleScaleStart();
    // No finger is down yet, so this scale is ignored. With two down, 9 times the starting zoom of
    // 1 is cut to the camera's maximum of 4, the single call expected.
    logic.handleScaleUpdate(2);
    logic.pointerDown();
    logic.pointerDown();
    logic.handleScaleUpdate(9);
    expect(zoom.mock.calls).toEqual([[4]]);
  });
});

// The views are React Native: stood in by their names, so the route module loads here.
vi.mock('./authentication.screen', async () => ({ ...(await import('./authentication.logic')), AuthenticationPage: 'AuthenticationPage', AuthenticationState2Page: 'AuthenticationState2Page' }));
// Vitest moves `vi.mock` calls ahead of the imports, so they apply although they stand at the end.
// The real logic exports are spread in because the routes take their controller classes from the
// screen modules.
vi.mock('./face-authentication.screen', async () => ({ ...(await import('./face-authentication.logic')), FaceAuthenticationPage: 'FaceAuthenticationPage' }));
// `type` is the class a route registers and `made` the class of what its factory builds; the two
// must match for each route.
it('the route module builds each screen with its own controller', async () => {
  expect(await routeWiring(identityRoutes)).toEqual({ routes: [{ name: Routes.authentication, screen: 'AuthenticationPage', binding: [{ type: 'AuthenticationLogic', made: 'AuthenticationLogic' }] }, { name: Routes.authenticationState2, screen: 'AuthenticationState2Page', binding: [{ type: 'AuthenticationState2Logic', made: 'AuthenticationState2Logic' }] }, { name: Routes.faceAuthentication, screen: 'FaceAuthenticationPage', binding: [{ type: 'FaceAuthenticationLogic', made: 'FaceAuthenticationLogic' }] }] });
});
