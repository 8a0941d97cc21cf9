// The browser's file dialog behind the web file picker and camera, in jsdom.
import { camera } from '../camera.web';
import { filePicker } from '../file_picker.web';

/**
 * With neither field set, the dialog ends in a change event with an empty file list; `cancel` is
 * looked at first and wins over `file`.
 */
type Choice = { file?: File; cancel?: boolean };

/** Answers the next file dialog the page opens, as the customer would. */
function answerNextDialog(choice: Choice): { input: () => HTMLInputElement } {
  let opened: HTMLInputElement | undefined;
  // The answer is dispatched inside click() itself, so the code under test must attach its
  // listeners before it clicks, or the event is lost and the promise stays pending.
  const click = jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened = this;
    // Restored at the first click, so one call answers one dialog.
    click.mockRestore();
    if (choice.cancel) {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    // An own property on this input hides the inherited `files` getter, which a script cannot fill
    // with a plain array.
    Object.defineProperty(this, 'files', { value: choice.file ? [choice.file] : [] });
    this.dispatchEvent(new Event('change'));
  });
  // A function rather than the element, because no input exists until the picker clicks; call it
  // after that.
  return { input: () => opened! };
}

const file = (name: string, type: string) => new File(['content'], name, { type });

describe('the web file picker', () => {
  test('a file of an accepted extension comes back with its content, and the dialog is removed', async () => {
    // The upper-case extension has to match the lower-case `pdf` of the filter.
    const dialog = answerNextDialog({ file: file('proof.PDF', 'application/pdf') });
    const picked = await filePicker.pick({ kind: 'extensions', extensions: ['pdf', 'jpg'] });
    expect(picked).toMatchObject({ uri: 'proof.PDF', name: 'proof.PDF' });
    expect(picked?.blob).toBeInstanceOf(File);
    expect(dialog.input().accept).toBe('.pdf,.jpg');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  // The first two rows choose a file the picker must reject itself, as `accept` is only a hint to
  // a browser; the last two choose none. All four resolve to null rather than reject.
  test.each<[string, Parameters<typeof filePicker.pick>[0], Choice]>([
    ['an extension the filter did not offer', { kind: 'extensions', extensions: ['pdf'] }, { file: file('notes.txt', 'text/plain') }],
    ['a file that is not a picture', { kind: 'image' }, { file: file('scan.pdf', 'application/pdf') }],
    ['a closed dialog', { kind: 'image' }, { cancel: true }],
    ['no file chosen', { kind: 'image' }, {}],
  ])('%s gives nothing', async (_case, options, choice) => {
    answerNextDialog(choice);
    await expect(filePicker.pick(options)).resolves.toBeNull();
  });
});

describe('the web camera', () => {
  test('asks the phone for its front camera and gives the picture', async () => {
    const dialog = answerNextDialog({ file: file('selfie.jpg', 'image/jpeg') });
    const picture = await camera.takePicture();
    expect(picture).toMatchObject({ uri: 'selfie.jpg', name: 'selfie.jpg' });
    expect([dialog.input().accept, dialog.input().getAttribute('capture')]).toEqual(['image/*', 'user']);
  });

  test('a file that is not a picture is refused with a reason', async () => {
    // Unlike the picker, which gives null for a wrong file, the camera rejects, so the customer
    // can be told why.
    answerNextDialog({ file: file('cv.pdf', 'application/pdf') });
    await expect(camera.takePicture()).rejects.toThrow("Le fichier choisi n'est pas une image");
  });

  test('no picture taken gives nothing', async () => {
    answerNextDialog({ cancel: true });
    await expect(camera.takePicture()).resolves.toBeNull();
  });
});
