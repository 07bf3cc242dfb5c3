/*
 * Edits states and the cities nested in them, all held in one `states` signal from which the city
 * list and the heading are derived. Opening the panel copies a row, or blanks, into `draft`, and
 * saving sends that copy. The first load, a save and a delete each pass the server's list to
 * `accept`, so the screen shows what the server returned and no row is changed locally.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ConsoleApi, serverMessage } from '../../core/api';
import { Dialogs } from '../../core/dialogs';
import { I18n } from '../../core/i18n';
import type { City, State } from '../../core/models';
import { Notices } from '../../core/notices';
import { BilingualField } from '../../shared/bilingual-field';
import { PanelActions } from '../../shared/editor-panel';

/**
 * The panel's working copy of a state or a city. One shape serves both, and `kind` decides the
 * address it is sent to and the heading above it.
 */
interface Draft {
  kind: 'state' | 'city';
  /**
   * Null for a record that is not stored yet; `save` then posts instead of putting.
   */
  id: number | null;
  name: string;
  ar_name: string;
  /**
   * Bound to a number input, which yields null when emptied, so `save` converts it again.
   */
  sort_order: number;
}

/** States and their cities: the pick lists of the app's add-place form. */
@Component({
  selector: 'zc-regions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, PanelActions, BilingualField],
  template: `
    <div class="page-head">
      <h1>{{ t('nav_regions') }}</h1>
      <p class="sub">{{ t('regions_hint') }}</p>
    </div>
    <div class="cols" [class.with-panel]="draft() !== null">
      <section class="card">
        <div class="row">
          <h2>{{ t('states') }}</h2>
          <span class="spacer"></span
          ><button type="button" class="btn small" (click)="edit('state', null)">
            <i class="fa-solid fa-plus"></i> {{ t('add_state') }}
          </button>
        </div>
        <ul class="list">
          @for (s of states(); track s.id) {
            <li [class.on]="selected() === s.id">
              <button type="button" class="pick" (click)="selected.set(s.id)">
                <b dir="auto">{{ i18n.pick(s.name, s.ar_name) || s.name }}</b>
                <small class="muted">{{ t(s.cities.length === 1 ? 'n_cities_1' : 'n_cities', { n: s.cities.length }) }}</small>
              </button>
              <button type="button" class="btn small ghost" [attr.aria-label]="t('edit')" (click)="edit('state', s)">
                <i class="fa-solid fa-pen"></i>
              </button>
              <button type="button" class="btn small ghost danger" [attr.aria-label]="t('delete')" (click)="remove('state', s)">
                <i class="fa-solid fa-trash"></i>
              </button>
            </li>
          }
        </ul>
      </section>
      <section class="card">
        <div class="row">
          <h2>{{ t('cities_of', { state: stateName() }) }}</h2>
          <span class="spacer"></span>
          <button type="button" class="btn small" [disabled]="selected() === null" (click)="edit('city', null)">
            <i class="fa-solid fa-plus"></i> {{ t('add_city') }}
          </button>
        </div>
        <ul class="list">
          @for (c of cities(); track c.id) {
            <li>
              <span class="pick"
                ><b dir="auto">{{ i18n.pick(c.name, c.ar_name) || c.name }}</b>
                <small class="muted" dir="auto">{{ i18n.lang() === 'ar' ? c.name : c.ar_name }}</small></span
              >
              <button type="button" class="btn small ghost" [attr.aria-label]="t('edit')" (click)="edit('city', c)">
                <i class="fa-solid fa-pen"></i>
              </button>
              <button type="button" class="btn small ghost danger" [attr.aria-label]="t('delete')" (click)="remove('city', c)">
                <i class="fa-solid fa-trash"></i>
              </button>
            </li>
          } @empty {
            <li class="muted">{{ t('no_cities') }}</li>
          }
        </ul>
      </section>
      @if (draft(); as d) {
        <aside class="card">
          <h2>{{ t((d.id ? 'edit_' : 'add_') + d.kind) }}</h2>
          <div class="stack">
            <zc-bilingual-field [of]="d" member="name" (patched)="patch($event)" />
            <label class="field"
              ><span>{{ t('order') }}</span
              ><input type="number" dir="ltr" [(ngModel)]="d.sort_order"
            /></label>
            <zc-panel-actions [error]="error()" (save)="save(d)">
              <button type="button" class="btn ghost" (click)="draft.set(null)">{{ t('cancel') }}</button>
            </zc-panel-actions>
          </div>
        </aside>
      }
    </div>
  `,
  styles: `
    .cols {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 16px;
      align-items: start;
    }
    .cols.with-panel {
      grid-template-columns: 1fr 1fr 320px;
    }
    .pick small {
      margin-inline-start: 8px;
    }
    .list {
      list-style: none;
      margin: 8px 0 0;
      padding: 0;
    }
    .list li {
      display: flex;
      align-items: center;
      gap: 4px;
      border-radius: 10px;
      padding: 2px 4px;
    }
    .list li.on {
      background: #e4f1f2;
    }
    .pick {
      flex: 1;
      text-align: start;
      border: 0;
      background: none;
      font: inherit;
      color: inherit;
      padding: 8px 6px;
      cursor: pointer;
    }
  `,
})
export class RegionsPage {
  private readonly api = inject(ConsoleApi);
  private readonly notices = inject(Notices);
  private readonly dialogs = inject(Dialogs);
  protected readonly i18n = inject(I18n);
  protected readonly t = this.i18n.t;
  protected readonly states = signal<State[]>([]);
  /**
   * Holds an id and not the state itself, because each reply replaces the state objects.
   */
  protected readonly selected = signal<number | null>(null);
  /**
   * Null closes the panel and returns the layout to two columns.
   */
  protected readonly draft = signal<Draft | null>(null);
  protected readonly error = signal('');
  /**
   * Follows both the list and the selection; with no matching state it is empty, and the template
   * shows its "no cities" line.
   */
  protected readonly cities = computed<City[]>(() => this.states().find((s) => s.id === this.selected())?.cities ?? []);
  /**
   * Falls back to `name` when the text picked for the language is empty, and to a dash when no
   * state is selected.
   */
  protected readonly stateName = computed(() => {
    const s = this.states().find((x) => x.id === this.selected());
    return s ? this.i18n.pick(s.name, s.ar_name) || s.name : '—';
  });

  constructor() {
    this.api.get('/regions').then(
      (r) => this.accept(r.items),
      (err) => this.notices.error(serverMessage(err) ?? this.t('load_failed')),
    );
  }

  /**
   * Takes over a list from the server and repairs the selection. A selected state that is still
   * listed stays selected; otherwise the first one is taken, or null if the list is empty. With
   * states 1 and 2 and 2 selected, deleting 2 selects 1.
   */
  private accept(items: State[]): void {
    this.states.set(items);
    if (this.selected() === null || !items.some((s) => s.id === this.selected())) this.selected.set(items[0]?.id ?? null);
  }

  /**
   * Opens the panel for a row, or for a new record when `row` is null. An error from an earlier
   * save is cleared first, as it would otherwise show beside the new draft.
   */
  protected edit(kind: 'state' | 'city', row: State | City | null): void {
    this.error.set('');
    // Only plain values are copied, so typing in the panel does not touch the listed row and
    // cancelling needs no undo.
    this.draft.set({ kind, id: row?.id ?? null, name: row?.name ?? '', ar_name: row?.ar_name ?? '', sort_order: row?.sort_order ?? 0 });
  }

  /**
   * Puts a new object in the signal with the changed members replaced. The order field writes
   * straight into the current draft object, and the spread carries that value along. With the
   * panel closed there is nothing to change, and null stays null.
   */
  protected patch(change: Partial<Draft>): void {
    this.draft.update((d) => (d ? { ...d, ...change } : d));
  }

  protected async save(d: Draft): Promise<void> {
    const path = d.kind === 'state' ? '/states' : '/cities';
    // An emptied or unreadable order becomes 0, and names lose their outer spaces.
    const body: Record<string, unknown> = { name: d.name.trim(), ar_name: d.ar_name.trim(), sort_order: Number(d.sort_order) || 0 };
    // Only a new city names its state, the one selected at the moment of saving. An update leaves
    // the state out of the body. The button that starts a new city is disabled while no state is
    // selected.
    if (d.kind === 'city' && d.id === null) body['state_id'] = this.selected();
    try {
      const reply = d.id ? await this.api.put(`${path}/${d.id}`, body) : await this.api.post(path, body);
      this.accept(reply.items);
      // Reached only after the server has accepted the record; on a failure the draft stays open
      // with what was typed.
      this.draft.set(null);
      this.notices.done(this.t('saved'));
    } catch (err) {
      // Shown inside the panel, next to the save action it belongs to.
      this.error.set(serverMessage(err) ?? this.t('save_failed'));
    }
  }

  protected async remove(kind: 'state' | 'city', row: State | City): Promise<void> {
    // Nothing is sent unless the operator agrees. The question differs for a state and a city, and
    // names the row by `name` whatever the language.
    if (!this.dialogs.confirm(this.t(kind === 'state' ? 'confirm_delete_state' : 'confirm_delete_city', { name: row.name }))) return;
    try {
      const reply = await this.api.delete(`${kind === 'state' ? '/states' : '/cities'}/${row.id}`);
      // If the selected state was the one deleted, this also moves the selection.
      this.accept(reply.items);
      this.notices.done(this.t('deleted'));
    } catch (err) {
      // Reported as a notice and not through `error`, because a delete starts from the list, where
      // the panel may be closed.
      this.notices.error(serverMessage(err) ?? this.t('save_failed'));
    }
  }
}
