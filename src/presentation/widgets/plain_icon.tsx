// An icon drawn as a mask of the current text colour: one plain element, for places that show
// an icon many times over (every entry of a reader), where a web component per icon, with its
// shadow root, styles and loading, would cost each new entry far more than its own words do.
import type { CSSProperties } from 'react';
import './plain_icon.css';

/** `icon`: an SVG data URL (the icon set's own constants). */
export function PlainIcon({ icon, className }: { icon: string; className?: string }) {
  const style = { '--plain-icon': `url("${icon}")` } as CSSProperties;
  return (
    <span
      className={className ? `plain-icon ${className}` : 'plain-icon'}
      style={style}
      aria-hidden="true"
    />
  );
}
