/*
 * Prepares the fake cameras' films: a default label video and one of the first label code.
 */
import { test as setup } from '@playwright/test';
import { LABEL_CODES, filmLabel, writeLabelVideo } from './support/fake-camera';

setup('the fake camera films a printed Code 128 label', () => {
  writeLabelVideo();
});

setup('the multi-scan camera films the first parcel', () => {
  filmLabel(LABEL_CODES[0]);
});
