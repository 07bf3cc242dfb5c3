/*
 * Turns an audit entry into short readable fragments and renders one entry as a single line. The
 * fragments are built by a plain function outside the component, so a table can use the same
 * wording.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { I18n } from '../../core/i18n';
import type { AuditEntry } from '../../core/models';

/** The particulars of an entry worth a line: a title, a slug, a reason, what changed. */
export function auditParts(e: AuditEntry): string[] {
  // Detail may be absent and its members have no fixed type, so each value is tested before use.
  // The output order follows the key lists here, not the order in the entry: title "Cafe", reason
  // "blurred" and changed ["name", "slug"] give Cafe, “blurred”, (name, slug).
  const d = e.detail ?? {};
  const parts: string[] = [];
  for (const key of ['title', 'name', 'slug', 'email', 'kind', 'reason', 'status']) {
    const v = d[key];
    // Empty strings are dropped so that no bare separator appears; the quotes set a reason apart
    // from names.
    if (typeof v === 'string' && v) parts.push(key === 'reason' ? `“${v}”` : v);
  }
  const changed = d['changed'];
  if (Array.isArray(changed) && changed.length) parts.push(`(${changed.join(', ')})`);
  for (const key of ['categories', 'listings', 'skipped', 'rejected']) {
    const v = d[key];
    // Tests the type, not truthiness, so a zero still shows, as in "skipped: 0".
    if (typeof v === 'number') parts.push(`${key}: ${v}`);
  }
  return parts;
}

@Component({
  selector: 'zc-audit-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="line">
      <span class="act">{{ i18n.t('audit.' + entry().action) }}</span>
      <span class="what"
        >{{ entry().target }}
        @for (p of parts(); track $index) {
          · <bdi>{{ p }}</bdi>
        }
      </span>
      <span class="who" dir="ltr">{{ entry().actor }}</span>
      <time [attr.datetime]="entry().at">{{ i18n.formatDate(entry().at) }}</time>
    </div>
  `,
  styles: `
    .line {
      display: grid;
      grid-template-columns: 150px 1fr auto 150px;
      gap: 10px;
      padding: 8px 0;
      border-bottom: 1px solid #eef1f2;
      align-items: baseline;
      font-size: 13px;
    }
    .act {
      font-weight: 600;
    }
    .what {
      color: var(--zc-ink);
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .who,
    time {
      color: var(--zc-muted);
      font-size: 12px;
    }
    time {
      text-align: end;
    }
  `,
})
export class AuditLine {
  readonly entry = input.required<AuditEntry>();
  protected readonly i18n = inject(I18n);
  protected readonly parts = computed(() => auditParts(this.entry()));
}
