import { test as setup } from '@playwright/test';
import { writeLabelVideo } from './support/fake-camera';

setup('the fake camera films a printed Code 128 label', () => {
  writeLabelVideo();
});
