import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';

// Real Ionic components render in jsdom with their shadow roots and clicks.
export default [provideZonelessChangeDetection(), provideIonicAngular()];
