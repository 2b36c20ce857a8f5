import { TestBed } from '@angular/core/testing';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ConfigService } from '../config/config.service';
import { MenuService } from './menu.service';

/** What imports the icon set as a whole: a dynamic import, a namespace import or a re-export of it. */
const WHOLE_SET =
  /import\(\s*['"]ionicons\/icons['"]\s*\)|import\s*\*\s*as\s+\w+\s+from\s*['"]ionicons\/icons['"]|export\s*\*[^;]*from\s*['"]ionicons\/icons['"]/;

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.spec.ts') ? [path] : [];
  });
}

describe('the menu icons', () => {
  it('registers the closing icon of the action sheets by name', async () => {
    TestBed.configureTestingModule({ providers: [{ provide: ConfigService, useValue: { isMdMode: true } }] });
    TestBed.inject(MenuService);
    const icons = () => (window as { Ionicons?: { map?: Map<string, string> } }).Ionicons?.map;
    await vi.waitFor(() => expect(icons()?.get('close')).toMatch(/^data:image\/svg\+xml/));
    // Only what is named (the screen framework registers a few of its own): the set holds over a thousand.
    expect(icons()!.size).toBeLessThan(50);
  });

  it('leaves the icon set to be taken apart: no file of the client imports it whole', () => {
    const files = sources(join(process.cwd(), 'src', 'app'));
    expect(files.length).toBeGreaterThan(100);
    expect(files.filter((file) => WHOLE_SET.test(readFileSync(file, 'utf8')))).toEqual([]);
  });
});
