/**
 * Automation can open the unit straight on one instrument: "?module=M06" on the web address, or
 * "velmora-nocturix://?module=M06" on the phone.
 */
import { isModuleId, type ModuleId } from '../state/moduleRegistry';

export function moduleFromUrl(url: string | null | undefined): ModuleId | null {
  if (!url) return null;
  const query = url.split('#')[0]!.split('?')[1];
  if (query === undefined) return null;
  for (const pair of query.split('&')) {
    const [name, value = ''] = pair.split('=');
    if (name !== 'module') continue;
    let decoded: string;
    try {
      decoded = decodeURIComponent(value);
    } catch {
      return null;
    }
    return isModuleId(decoded) ? decoded : null;
  }
  return null;
}
