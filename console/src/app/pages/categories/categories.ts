import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ConsoleApi, serverMessage } from '../../core/api';
import { I18n } from '../../core/i18n';
import type { AdminCategory } from '../../core/models';
import { Notices } from '../../core/notices';
import { RecordEditor } from '../../core/record-editor';
import { iconClasses, pictureSrc } from '../../core/pictures';
import { PictureField } from '../../shared/picture-field';

export interface CategoryDraft {
  id: number | null;
  slug: string;
  name: string;
  ar_name: string;
  icon: string;
  status: 'On' | 'Off';
  is_main: boolean;
  sort_order: number;
  parent_id: number | null;
  image: string;
}

export function draftOf(c: AdminCategory | null): CategoryDraft {
  return {
    id: c?.id ?? null,
    slug: c?.slug ?? '',
    name: c?.name ?? '',
    ar_name: c?.ar_name ?? '',
    icon: c?.icon ?? '',
    status: c?.status === 'Off' ? 'Off' : 'On',
    is_main: c?.is_main ?? false,
    sort_order: c?.sort_order ?? 0,
    parent_id: c?.parent_id ?? null,
    image: c?.image ?? '',
  };
}

/** Categories that may be the parent of `id`: not itself and nothing below it. */
export function parentChoices(all: AdminCategory[], id: number | null): AdminCategory[] {
  if (id === null) return all;
  const below = new Set<number>([id]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const c of all) {
      if (c.parent_id !== null && below.has(c.parent_id) && !below.has(c.id)) {
        below.add(c.id);
        grew = true;
      }
    }
  }
  return all.filter((c) => !below.has(c.id));
}

@Component({
  selector: 'zc-categories',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, PictureField],
  templateUrl: './categories.html',
  styleUrl: './categories.css',
})
export class CategoriesPage {
  private readonly api = inject(ConsoleApi);
  private readonly notices = inject(Notices);
  protected readonly i18n = inject(I18n);
  protected readonly t = this.i18n.t;
  protected readonly items = signal<AdminCategory[]>([]);
  protected readonly base = signal('/storage/category/');
  protected readonly draft = signal<CategoryDraft | null>(null);
  private readonly records = new RecordEditor('/categories', () => this.load());
  protected readonly busy = this.records.busy;
  protected readonly error = this.records.error;
  protected readonly preview = computed(() => iconClasses(this.draft()?.icon ?? ''));
  protected readonly parents = computed(() => parentChoices(this.items(), this.draft()?.id ?? null));

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const list = await this.api.get('/categories');
      this.items.set(list.items);
      this.base.set(list.picture_base);
    } catch (err) {
      this.notices.error(serverMessage(err) ?? this.t('load_failed'));
    }
  }

  protected name(c: AdminCategory): string {
    return this.i18n.pick(c.name, c.ar_name) || c.name;
  }

  protected parentName(c: AdminCategory): string {
    const p = this.items().find((x) => x.id === c.parent_id);
    return p ? this.name(p) : '';
  }

  protected src(c: AdminCategory): string {
    return pictureSrc(c.image, this.base());
  }

  protected icon(c: AdminCategory): string {
    return iconClasses(c.icon);
  }

  protected edit(c: AdminCategory | null): void {
    this.error.set('');
    this.draft.set(draftOf(c));
  }

  protected patch(change: Partial<CategoryDraft>): void {
    this.draft.update((d) => (d ? { ...d, ...change } : d));
  }

  protected save(): Promise<void> {
    const d = this.draft();
    if (!d || this.busy()) return Promise.resolve();
    const original = this.items().find((c) => c.id === d.id) ?? null;
    const base = draftOf(original);
    const body: Record<string, unknown> = {};
    for (const key of ['slug', 'name', 'ar_name', 'icon', 'status', 'is_main', 'sort_order', 'parent_id', 'image'] as const) {
      const value = typeof d[key] === 'string' ? (d[key] as string).trim() : d[key];
      if (!original && key === 'slug' && value === '') continue;
      if (!original || value !== base[key]) body[key] = value;
    }
    return this.records.save(original?.id ?? null, body, () => this.draft.set(null));
  }

  protected remove(c: AdminCategory): Promise<void> {
    return this.records.remove(c.id, this.t('confirm_delete_category', { name: c.name, n: c.listings }), () => {
      if (this.draft()?.id === c.id) this.draft.set(null);
    });
  }
}
