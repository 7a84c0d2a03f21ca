/*
 * Checks that the web shift remembers its value apart from the element, so that setValue and
 * attach may come in either order.
 */
import { ElementShift } from './verticalShift.web';

/**
 * The shift writes nothing but style.transform, so this bare object is enough.
 */
const element = () => ({ style: { transform: '' } }) as unknown as HTMLElement;

describe('the web header shift', () => {
  it('moves its element, also by a value set before the element was there', () => {
    const shift = new ElementShift();
    shift.setValue(-40);
    const header = element();
    shift.attach(header);
    expect(header.style.transform).toBe('translateY(-40px)');
    shift.setValue(-64);
    expect(header.style.transform).toBe('translateY(-64px)');
    shift.setValue(0);
    expect(header.style.transform).toBe('');
  });

  it('keeps its value while no element is attached', () => {
    const shift = new ElementShift();
    const first = element();
    shift.attach(first);
    shift.attach(null);
    shift.setValue(-10);
    // The detached element keeps the empty transform it got for 0; -10 waits for the next one.
    expect(first.style.transform).toBe('');
    const next = element();
    shift.attach(next);
    expect(next.style.transform).toBe('translateY(-10px)');
  });
});
