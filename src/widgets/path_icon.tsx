// A Material icon drawn as its one path on the icons' 24-unit grid, for views drawn from fixed
// classes: a plain <svg> costs none of the styling work of the icon components. The paths are
// Material's own, copied where they are used.
import icon from './path_icon.module.css';

export interface PathIconProps {
  /** The icon's outline, on a 24 × 24 grid. */
  readonly path: string;
  /** Sets the icon's size through its font size, and its colour. */
  readonly className?: string;
}

/** Decorative: a text beside it or its button's name says what it means. */
export function PathIcon({ path, className }: PathIconProps) {
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      viewBox="0 0 24 24"
      className={className === undefined ? icon.icon : `${icon.icon} ${className}`}
    >
      <path d={path} />
    </svg>
  );
}
