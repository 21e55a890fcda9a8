// A server picture that cannot be had leaves its box empty, never the browser's broken sign.
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { ServerPicture } from '../../src/widgets/widgets';

afterEach(cleanup);

describe('server picture', () => {
  it.each([
    ['no address', undefined],
    ['an empty address', ''],
  ])('%s draws the fallback and asks for nothing', (_name, address) => {
    const { container } = render(<ServerPicture address={address} fallback={<span data-testid="empty" />} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-testid="empty"]')).not.toBeNull();
  });

  it('a picture that fails to load gives way to the fallback; a new address is tried again', () => {
    const { container, rerender } = render(
      <ServerPicture address="http://127.0.0.1:9/a.jpg" fallback={<span data-testid="empty" />} />,
    );
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('http://127.0.0.1:9/a.jpg');
    expect(img.getAttribute('alt')).toBe('');
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-testid="empty"]')).not.toBeNull();

    rerender(<ServerPicture address="http://127.0.0.1:9/b.jpg" fallback={<span data-testid="empty" />} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:9/b.jpg');
  });
});
