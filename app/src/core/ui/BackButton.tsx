import type { ReactNode } from 'react';
import { ArrowRight } from 'lucide-react';
import { useNavigator, useScreen } from '../navigation';

/** A back control drawn by the screen itself; it takes the same path as the system back. */
export function BackButton({
  className,
  label = 'رجوع',
  children,
}: {
  className: string | undefined;
  label?: string;
  children?: ReactNode;
}) {
  const nav = useNavigator();
  const screen = useScreen();
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      onClick={() => {
        if (screen.isTop()) nav.back();
      }}
    >
      {children ?? <ArrowRight size={24} />}
    </button>
  );
}
