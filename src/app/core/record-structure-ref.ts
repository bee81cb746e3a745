import { Injectable, Injector, Signal, computed, inject, signal } from '@angular/core';
import { loadAhead } from './lazy-overlays';
import type { FilledCard, RecordStructureService } from './record-structure.service';
import { RpcRecord } from './odoo-rpc.types';

/**
 * The card service as the root card tokens reach it, without its code in the start-up: the service
 * registers here when it is made, and a use before that has it made (its code is then already in, with
 * the page that asked for a card).
 */
@Injectable({ providedIn: 'root' })
export class RecordStructureRef {
  private readonly injector = inject(Injector);
  private readonly made = signal<RecordStructureService | undefined>(undefined);
  private making = false;

  /** The company currency symbol for templates: empty until it is known. */
  readonly currency: Signal<string> = computed(() => this.made()?.currency() ?? '');

  register(service: RecordStructureService): void {
    this.made.set(service);
  }

  /** The record filled into the card of that name; false while that card's configuration is not held. */
  formatRecordForCard(cardName: string, record: RpcRecord): FilledCard | false {
    return this.service()?.formatRecordForCard(cardName, record) ?? false;
  }

  /** The service once made; until then undefined, and it is being made. */
  service(): RecordStructureService | undefined {
    const service = this.made();
    if (!service && !this.making) {
      this.making = true;
      loadAhead(() =>
        import('./record-structure.service').then((loaded) => {
          // Made here unless something made it meanwhile; a stand-in provided in its place counts too.
          const made = this.injector.get(loaded.RecordStructureService);
          if (!this.made()) this.made.set(made);
        }),
      );
    }
    return service;
  }
}
