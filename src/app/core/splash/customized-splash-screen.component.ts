/*
 * Shows a white area and, once settings are in the store, an animated image over the configured
 * colour. The component opens a store subscription when it is initialised; the first non-empty
 * list of entries sets the colour, the full-screen flag and then the image flag. The template
 * reads these as signals, so each set redraws the view under OnPush.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { filter, take } from 'rxjs';
import { selectClientConfigurationsByKeys } from '../../store/client-configuration/client-configuration.selectors';
import { entryByKey, isSwitchOn } from '../client-config-values';

/** The app's own splash: a plain white screen until the company's splash settings arrive. */
@Component({
  selector: 'app-customized-splash-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="splash-outer" [class.fullscreen]="fullscreen()" [style.background]="backGroundColor()">
      <div class="splash-inner" [class.fullscreen]="fullscreen()">
        @if (showImage()) {
          <img src="assets/splash.gif" alt="" [class.fullscreen]="fullscreen()" />
        }
      </div>
    </div>
  `,
  styles: `
    :host,
    .splash-outer {
      display: flex;
      width: 100%;
      height: 100%;
      align-items: center;
      justify-content: center;
    }
    .splash-inner {
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .splash-inner.fullscreen,
    img.fullscreen {
      width: 100%;
      height: 100%;
    }
    img.fullscreen {
      object-fit: cover;
    }
  `,
})
export class CustomizedSplashScreenComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly destroyRef = inject(DestroyRef);

  readonly backGroundColor = signal('white');
  readonly fullscreen = signal(false);
  readonly showImage = signal(false);

  ngOnInit(): void {
    this.initializeSplashScreen();
  }

  initializeSplashScreen(): void {
    // The filter must come before take(1): an empty list emitted while the settings are still
    // loading would otherwise use up the single take and leave the screen white. The subscription
    // also ends if the component is destroyed first.
    this.store
      .select(selectClientConfigurationsByKeys(['mobile_splash_screen_color', 'mobile_splash_full_screen']))
      .pipe(
        filter((entries) => entries.length > 0),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((entries) => {
        const color = entryByKey(entries, 'mobile_splash_screen_color')?.text;
        // A missing entry or an empty text keeps the initial white.
        if (color) this.backGroundColor.set(color);
        if (isSwitchOn(entryByKey(entries, 'mobile_splash_full_screen'))) this.fullscreen.set(true);
        // Set whether or not a colour was found, so the image appears as soon as some entry
        // exists.
        this.showImage.set(true);
      });
  }
}
