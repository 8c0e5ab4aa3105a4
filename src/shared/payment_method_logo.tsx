import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import type { CSSProperties } from 'react';
import { canonicalPaymentMethodType, paymentMethodBrandFor } from '../core/runtime/payment_method_brand';
import type { PaymentMethodBrand } from '../core/runtime/payment_method_brand';
import { useAppSemanticColors } from '../core/theme/app_semantic_colors';
import { FallbackImage } from './fallback_image';

const ICON_SCALE = 0.74;
const COUNTER_TEXT_SCALE = 0.44;

function assetUrl(brand: PaymentMethodBrand): string {
  return `${import.meta.env.BASE_URL}${brand.assetPath}`;
}

// Inline styles throughout: logos fill long lists, where a generated style per box costs.
const squareStyle = (size: number): CSSProperties => ({
  width: size,
  height: size,
  flexShrink: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

function BrandLogo({ brand, size }: { readonly brand: PaymentMethodBrand; readonly size: number }) {
  const src = assetUrl(brand);
  const FallbackIcon = brand.fallbackIcon;
  return (
    <div role="img" aria-label={`${brand.label}支付方式`} data-testid={`payment_method_logo_${brand.type}`} style={squareStyle(size)}>
      <FallbackImage
        src={src}
        size={size}
        fallback={
          <FallbackIcon
            aria-hidden
            data-testid={`payment_method_logo_${brand.type}_fallback`}
            style={{ fontSize: size * ICON_SCALE, color: brand.color }}
          />
        }
      />
    </div>
  );
}

export interface PaymentMethodLogoProps {
  /** Any spelling of a type word; absent or unknown draws the neutral wallet icon. */
  readonly type?: string | null;
  /** Side of the square. */
  readonly size?: number;
}

/** The logo of one receiving method, announced as one image. */
export function PaymentMethodLogo({ type, size = 24 }: PaymentMethodLogoProps) {
  const colors = useAppSemanticColors();
  const brand = paymentMethodBrandFor(type);
  if (brand) return <BrandLogo brand={brand} size={size} />;
  return (
    <div role="img" aria-label="未知支付方式" data-testid="payment_method_logo_unknown" style={squareStyle(size)}>
      <AccountBalanceWalletOutlined aria-hidden style={{ fontSize: size * ICON_SCALE, color: colors.textSecondary }} />
    </div>
  );
}

/**
 * The entries a logo row shows, in order: each word as its canonical brand, a word without a
 * brand trimmed but otherwise as spelled; empty entries and exact repeats dropped.
 */
export function paymentMethodLogoEntries(types: readonly string[]): readonly string[] {
  const entries: string[] = [];
  for (const word of types) {
    const entry = canonicalPaymentMethodType(word) ?? word.trim();
    if (entry !== '' && !entries.includes(entry)) entries.push(entry);
  }
  return entries;
}

export interface PaymentMethodLogoListProps {
  readonly types: readonly string[];
  /** Side of each logo. */
  readonly size?: number;
  readonly maxVisible?: number;
  /** Gap between logos of one line. */
  readonly spacing?: number;
  /** Gap between lines. */
  readonly runSpacing?: number;
}

/** A wrapping row of the methods an ad or a seller accepts, with a "+N" box for the rest. */
export function PaymentMethodLogoList({
  types,
  size = 24,
  maxVisible = 3,
  spacing = 4,
  runSpacing = 4,
}: PaymentMethodLogoListProps) {
  const colors = useAppSemanticColors();
  const entries = paymentMethodLogoEntries(types);
  const visible = Math.min(Math.max(Math.trunc(maxVisible), 0), entries.length);
  const hidden = entries.length - visible;
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        alignContent: 'flex-start',
        justifyContent: 'flex-start',
        columnGap: `${spacing}px`,
        rowGap: `${runSpacing}px`,
      }}
    >
      {entries.slice(0, visible).map((entry) => (
        <PaymentMethodLogo key={entry} type={entry} size={size} />
      ))}
      {hidden > 0 ? (
        <div
          role="img"
          aria-label={`还有${hidden}种收款方式`}
          data-testid={`payment_method_logo_more_${hidden}`}
          style={{
            boxSizing: 'border-box',
            minWidth: size,
            height: size,
            paddingLeft: '4px',
            paddingRight: '4px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: '4px',
            backgroundColor: colors.neutral.background,
            color: colors.textSecondary,
            fontSize: size * COUNTER_TEXT_SCALE,
            fontWeight: 700,
            lineHeight: 1,
          }}
        >
          +{hidden}
        </div>
      ) : null}
    </div>
  );
}
