// The three identity-verification screens: name, ID number and photo; the face step's entry;
// the face recording.
import type { Page } from '@playwright/test';
import { screenOf, visible } from '../kit';

export function identityForm(page: Page) {
  return screenOf(page, 'authentication', {
    name: 'name.input',
    idcard: 'idcard.input',
    photo: 'photo',
    photoPicked: 'photo.picked',
    next: 'next',
  });
}

export function faceEntry(page: Page) {
  return screenOf(page, 'authentication_state2', { start: 'start' });
}

export function faceRecording(page: Page) {
  const screen = screenOf(page, 'face_authentication', { start: 'start', frame: 'frame', camera: 'camera' });
  return {
    ...screen,
    video: screen.camera.locator('video'),
    digit: (n: number) => visible(page, `face_authentication.digit.${n}`),
  };
}
