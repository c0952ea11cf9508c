/*
 * Checks that the slider page renders one image per photo in input order and keeps its position
 * label in step with scrolling. The page is driven first by its photos input, then by a direct
 * call to onScroll with a pager element whose geometry the test sets itself.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Navigator } from '../../app/navigator';
import { ImageSliderPage } from './image-slider.page';

describe('ImageSliderPage', () => {
  it('shows one slide per picture, in order, and the position as "1 / 3" first', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ useSetInputAPI: true }),
        { provide: Navigator, useValue: { pop: vi.fn() } satisfies Partial<Navigator> },
      ],
    });
    const fixture = TestBed.createComponent(ImageSliderPage);
    fixture.componentRef.setInput('photos', [{ url: 'a.jpg' }, { url: 'b.jpg' }, { url: 'c.jpg' }]);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect([...el.querySelectorAll('.slide img')].map((i) => i.getAttribute('src'))).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(el.querySelector('.fraction')?.textContent?.trim()).toBe('1 / 3');

    const pager = el.querySelector('.pager') as HTMLElement;
    // Width and offset are set by hand, so the result does not depend on real layout: 800 / 400 =
    // 2, a zero-based index, shown as slide 3 of 3.
    Object.defineProperty(pager, 'clientWidth', { value: 400 });
    pager.scrollLeft = 800;
    fixture.componentInstance.onScroll(pager);
    await fixture.whenStable();
    expect(el.querySelector('.fraction')?.textContent?.trim()).toBe('3 / 3');
  });
});
