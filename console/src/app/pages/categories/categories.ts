/*
 * Edits the category tree: a list, a draft panel, and a choice of parents that cannot create a
 * loop. A ContentEditor on /categories keeps the items and the draft, and draftOf builds each
 * draft from a stored row or from defaults. The same function gives save its baseline, so that an
 * existing category sends only what differs. The parent choices and the icon preview are computed
 * from the editor's signals and follow the draft.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ContentEditor } from '../../core/content-editor';
import { I18n } from '../../core/i18n';
import type { AdminCategory, CategoryBody } from '../../core/models';
import { iconClasses, pictureSrc } from '../../core/pictures';
import { BilingualField } from '../../shared/bilingual-field';
import { PanelActions, PanelHead } from '../../shared/editor-panel';
import { PictureField } from '../../shared/picture-field';

export type CategoryDraft = Required<CategoryBody> & { id: number | null };

export function draftOf(c: AdminCategory | null): CategoryDraft {
  // Null gives the defaults of a new category. Every status other than "Off" becomes "On", and
  // since save compares against this same result, that conversion alone never counts as a change.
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
  // A new category has nothing below it; the caller's own array is returned here, not a copy.
  if (id === null) return all;
  const below = new Set<number>([id]);
  let grew = true;
  // Repeats until a pass adds nothing, because a child may be listed before its parent. With rows
  // 3 (under 2), 2 (under 1), 1 and id 1, the first pass adds 2, the second adds 3, the third ends
  // the loop. Skipping ids already in the set also makes it stop when stored parents form a
  // circle.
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
  imports: [FormsModule, PictureField, PanelHead, PanelActions, BilingualField],
  templateUrl: './categories.html',
  styleUrl: './categories.css',
})
export class CategoriesPage {
  protected readonly i18n = inject(I18n);
  protected readonly t = this.i18n.t;
  protected readonly categories = new ContentEditor('/categories', draftOf, '/storage/category/');
  protected readonly preview = computed(() => iconClasses(this.categories.draft()?.icon ?? ''));
  protected readonly parents = computed(() => parentChoices(this.categories.items(), this.categories.draft()?.id ?? null));

  protected name(c: AdminCategory): string {
    // The picked text may be empty, in which case the name member is shown.
    return this.i18n.pick(c.name, c.ar_name) || c.name;
  }

  protected parentName(c: AdminCategory): string {
    // A top-level category has a null parent_id, which matches no item, so the result is an empty
    // string.
    const p = this.categories.items().find((x) => x.id === c.parent_id);
    return p ? this.name(p) : '';
  }

  protected src(c: AdminCategory): string {
    return pictureSrc(c.image, this.categories.base());
  }

  protected icon(c: AdminCategory): string {
    return iconClasses(c.icon);
  }

  protected save(): Promise<void> {
    const d = this.categories.draft();
    if (!d || this.categories.busy()) return Promise.resolve();
    // A draft whose id is not in the list, such as null for a new one, counts as new.
    const original = this.categories.items().find((c) => c.id === d.id) ?? null;
    const base = draftOf(original);
    const body: CategoryBody = {};
    const put = <K extends keyof CategoryBody>(key: K) => {
      // Strings are trimmed before the comparison, so " Food " against a stored "Food" is no
      // change.
      const value = (typeof d[key] === 'string' ? (d[key] as string).trim() : d[key]) as CategoryDraft[K];
      // A blank slug is left out for a new category, while clearing the slug of a stored one is
      // sent as a change.
      if (!original && key === 'slug' && value === '') return;
      if (!original || value !== base[key]) body[key] = value;
    };
    for (const key of ['slug', 'name', 'ar_name', 'icon', 'status', 'is_main', 'sort_order', 'parent_id', 'image'] as const) put(key);
    return this.categories.save(original?.id ?? null, body);
  }

  protected remove(c: AdminCategory): Promise<void> {
    return this.categories.remove(c.id, this.t('confirm_delete_category', { name: c.name, n: c.listings }));
  }
}
