import { fireEvent, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { CachedImageWidget } from './custom_network_avatar';

function picture(container: HTMLElement): HTMLImageElement | null {
  return container.querySelector('img');
}

it('shows the gold person square while loading and in place of a picture that cannot be fetched', () => {
  const { container } = render(
    <CachedImageWidget imageUrl="https://unreachable.invalid/a.png" size={30} radius={8} />,
  );
  const fallback = screen.getByTestId('image-fallback');
  expect(fallback.style.backgroundColor).toBe('rgb(242, 201, 76)');
  expect(fallback.style.borderRadius).toBe('8px');
  const icon = fallback.querySelector<SVGElement>('[data-icon="person"]');
  expect(icon?.style.width).toBe('calc(20 * var(--sp))');
  expect(picture(container)?.style.visibility).toBe('hidden');

  fireEvent.error(picture(container)!);
  expect(screen.getByTestId('image-fallback')).toBeInTheDocument();
  expect(picture(container)).toBeNull();
});

it('shows the picture once loaded, and at once wherever the same address is used again', () => {
  const url = 'https://example.test/photo.png';
  const first = render(<CachedImageWidget imageUrl={url} size={60} radius={200} />);
  fireEvent.load(picture(first.container)!);
  expect(picture(first.container)?.style.visibility).toBe('visible');
  expect(first.queryByTestId('image-fallback')).toBeNull();
  first.unmount();

  const again = render(<CachedImageWidget imageUrl={url} size={60} radius={200} />);
  expect(again.queryByTestId('image-fallback')).toBeNull();
  expect(picture(again.container)).toHaveAttribute('src', url);
});
