import type { Template } from '@/api/records';

export type TemplateGroup = { name: string; items: Template[] };

export const FALLBACK_GROUP = '最新';

/** The group of a template is its first tag; untagged templates go to "最新". */
export function templateGroupName(template: Template): string {
  const { tags } = template;
  if (!tags) return FALLBACK_GROUP;
  const comma = tags.indexOf(',');
  return comma < 0 ? tags : tags.slice(0, comma);
}

/** Groups in the order their names first appear, each keeping the server's order. */
export function makeTemplateGroups(templates: readonly Template[]): TemplateGroup[] {
  const groups: TemplateGroup[] = [];
  const byName = new Map<string, TemplateGroup>();
  for (const template of templates) {
    const name = templateGroupName(template);
    let group = byName.get(name);
    if (!group) {
      group = { name, items: [] };
      byName.set(name, group);
      groups.push(group);
    }
    group.items.push(template);
  }
  return groups;
}
