import './hairline.css';

/** A full-width line of one pixel between the blocks of a list. */
export function Hairline() {
  return <div aria-hidden className="gw-hairline" />;
}
