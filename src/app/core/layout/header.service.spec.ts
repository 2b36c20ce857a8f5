/*
 * Checks that asking the main header to render is harmless while none is registered, and reaches
 * the registered change detector exactly once per call afterwards.
 */
import { ChangeDetectorRef } from '@angular/core';
import { HeaderService } from './header.service';

describe('HeaderService', () => {
  it('does nothing before the main header registered, and marks it afterwards', () => {
    const service = new HeaderService();
    expect(() => service.markForCheck()).not.toThrow();

    const header = { markForCheck: vi.fn() };
    service.changeDetectorRef = header as unknown as ChangeDetectorRef;
    service.markForCheck();
    expect(header.markForCheck).toHaveBeenCalledTimes(1);
  });
});
