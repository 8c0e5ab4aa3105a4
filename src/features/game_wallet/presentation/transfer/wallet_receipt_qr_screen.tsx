/*
 * Shows the user's receipt code on a card and lets them recolour it, copy the wallet account or
 * save the card as an image. The screen component owns the state: the query supplies the model,
 * and colour, message and saving flag are passed down to the presentational parts. Copying and
 * saving report through the same message line, so the latest outcome replaces the one before. A
 * save needs the mounted card element, which `ReceiptCard` provides through a ref, and passes it
 * to the platform's capture and gallery services.
 */
import Check from '@mui/icons-material/Check';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Download from '@mui/icons-material/Download';
import QrCode2 from '@mui/icons-material/QrCode2';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState, type Ref } from 'react';
import { walletKeys } from '../../../../core/query_keys';
import { FailureView } from '../../../../core/status_views';
import { LoadStateView, useSyncedQuery } from '../../../../core/synced_query';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import type { GallerySaver } from '../../../../platform/gallery_saver';
import { usePlatformServices } from '../../../../platform/platform_services';
import { saveViewToGallery } from '../../../../platform/view_image_capture';
import type { ViewImageCapture } from '../../../../platform/view_image_capture';
import { AppSection } from '../../../../shared/app_components';
import { QrCodeView } from '../../../../shared/qr_code_view';
import { safeImageName } from '../../../../shared/safe_image_name';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import type { WalletReceiptQrModel } from '../../../auth/domain/models/wallet_models';
import { WalletAvatar } from '../../../../shared/wallet_avatar';
import { useStillShown } from '../../../../core/use_still_shown';
import { PageTopBar } from '../../../../core/page_top_bar';
import { AppArtColors, AppColor } from '../../../../core/theme/app_color_tokens';

/**
 * Narrowed to the one method the screen calls, so a test can pass a plain object with just that
 * method.
 */
export type WalletReceiptQrRepository = RepositoryRole<'getWalletReceiptQr'>;

export interface WalletReceiptQrScreenProps {
  readonly repository: WalletReceiptQrRepository;
}

/** The card colours, in the order of the selector; the first is the start. */
export const RECEIPT_CARD_COLORS = [
  AppArtColors.receiptCardBlue,
  AppArtColors.receiptCardGreen,
  AppArtColors.receiptCardPurple,
  AppArtColors.receiptCardRed,
  AppArtColors.receiptCardInk,
] as const;
/**
 * Derived from the array, so the selector and the type cannot drift apart when a colour is added
 * or removed.
 */
export type ReceiptCardColor = (typeof RECEIPT_CARD_COLORS)[number];

/**
 * Used when a failed load brings no message of its own; a server message takes its place.
 */
export const RECEIPT_QR_LOAD_FAILED_MESSAGE = '收款码加载失败';
export const RECEIPT_CODE_COPIED_MESSAGE = '钱包账号已复制';
export const RECEIPT_CODE_COPY_FAILED_MESSAGE = '复制失败，请手动复制钱包账号';
export const RECEIPT_SAVED_MESSAGE = '二维码已保存到手机相册';
/**
 * Shared by every way a save can fail, from a refused permission to an empty drawing.
 */
export const RECEIPT_SAVE_FAILED_MESSAGE = '保存失败，请检查相册权限后重试';

/** Image pixels per CSS pixel of the saved card. */
export const RECEIPT_IMAGE_PIXEL_RATIO = 3;

/** The gallery name of the card: the prefix and the wallet code, made safe for any file system. */
export function receiptImageName(walletCode: string): string {
  // The prefix goes through the same cleaning as the code but has nothing to replace: `QZ 7/7`
  // gives `QZ-Wallet-QZ_7_7`.
  return safeImageName(`QZ-Wallet-${walletCode}`);
}

/**
 * Draws the card and adds it to the gallery, asking for access when the app has none.
 * Rejects when nothing could be drawn, access stays refused or the write fails.
 */
export async function saveReceiptCard(
  card: HTMLElement | null,
  walletCode: string,
  services: { readonly imageCapture: ViewImageCapture; readonly gallery: GallerySaver },
): Promise<void> {
  // A missing card is passed on as null instead of being checked here; callers learn of it through
  // the rejection.
  await saveViewToGallery(card, receiptImageName(walletCode), RECEIPT_IMAGE_PIXEL_RATIO, services);
}

/** Resolves once the frame under way has been drawn, so a capture sees the card as shown. */
function afterFrame(): Promise<void> {
  // Browsers pause animation frames in a background tab, so a save started just before the tab is
  // hidden waits until it is shown again.
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

const MESSAGE_BLUE = AppColor.brandPrimary;
const QR_SIZE = 230;
/**
 * Space in CSS pixels on each side of the code, keeping it apart from the card colour whichever
 * swatch is chosen. With `QR_SIZE` the ground measures 230 + 2 × 12 = 254 pixels across.
 */
const QR_GROUND_MARGIN = 12;

/**
 * The copy button appears only when `onCopy` is given, which is how the nickname row goes without
 * one. A long value is cut with an ellipsis: `minWidth: 0` lets it shrink below its text width
 * while the label keeps its full size.
 */
function InfoRow({ label, value, onCopy }: { readonly label: string; readonly value: string; readonly onCopy?: () => void }) {
  const colors = useAppSemanticColors();
  return (
    <Box sx={{ height: 52, display: 'flex', alignItems: 'center', gap: 1.5, px: 2 }}>
      <Typography sx={{ fontSize: 15, color: colors.textSecondary, flexShrink: 0 }}>{label}</Typography>
      <Typography
        noWrap
        sx={{ flex: 1, minWidth: 0, textAlign: 'right', fontSize: 15, fontWeight: 600, color: colors.textPrimary }}
      >
        {value}
      </Typography>
      {onCopy ? (
        <Tooltip title="复制">
          <IconButton size="small" aria-label="复制" onClick={onCopy} sx={{ mr: -0.5 }}>
            <ContentCopy sx={{ fontSize: 18 }} />
          </IconButton>
        </Tooltip>
      ) : null}
    </Box>
  );
}

/**
 * Holds no state of its own: the checked swatch is the one equal to `value`, and a press only
 * reports the colour. Colours must be distinct, since each serves as React key and accessible name
 * and two equal ones would both be checked.
 */
function ColorSwatches({ value, onChange }: { readonly value: ReceiptCardColor; readonly onChange: (color: ReceiptCardColor) => void }) {
  const colors = useAppSemanticColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
      <Typography id="wallet_receipt_qr_colors_label" sx={{ fontSize: 15, fontWeight: 600, color: colors.textPrimary, flex: 1 }}>
        收款码颜色
      </Typography>
      <Box role="radiogroup" aria-labelledby="wallet_receipt_qr_colors_label" sx={{ display: 'flex', gap: 1 }}>
        {RECEIPT_CARD_COLORS.map((color, index) => (
          <Box
            key={color}
            component="button"
            type="button"
            role="radio"
            aria-checked={color === value}
            aria-label={color}
            data-testid={`wallet_receipt_qr_color_${index}`}
            onClick={() => onChange(color)}
            sx={{
              width: 30,
              height: 22,
              p: 0,
              border: 0,
              borderRadius: '4px',
              bgcolor: color,
              color: AppColor.onBrand,
              cursor: 'pointer',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {color === value ? <Check aria-hidden sx={{ fontSize: 16 }} /> : null}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Everything inside the root box ends up in the saved image, and anything placed outside it does
 * not. The selector, the message and the save button therefore stay out of this component.
 */
function ReceiptCard({
  model,
  color,
  cardRef,
}: {
  readonly model: WalletReceiptQrModel;
  readonly color: ReceiptCardColor;
  /**
   * Gives the screen the root element that is captured on save.
   */
  readonly cardRef: Ref<HTMLDivElement>;
}) {
  // Whole-pixel line heights keep the card a whole number of pixels, so its image is exactly 3x.
  const lineSx = { color: AppColor.onBrand, fontSize: 14, lineHeight: '20px', textAlign: 'center' } as const;
  // With the default 8-pixel spacing and a one-line account, the height adds up to 40 of padding,
  // 44 + 20 + 254 + 20 + 20 of content and 4 gaps of 10, which is 438 pixels, or 1314 in the
  // image. A long account wraps and makes the card taller, while a long nickname is cut to one
  // line.
  return (
    <Box
      ref={cardRef}
      data-testid="wallet_receipt_qr_card"
      data-color={color}
      sx={{ bgcolor: color, borderRadius: '16px', px: 2.5, pt: 2.5, pb: 2.5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.25 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, alignSelf: 'stretch' }}>
        <WalletAvatar nickname={model.nickname} avatarUrl={model.avatarUrl} size={44} />
        <Typography component="h2" sx={{ color: AppColor.onBrand, fontSize: 18, lineHeight: '26px', fontWeight: 700, m: 0 }}>
          DAze收款码
        </Typography>
      </Box>
      <Typography sx={{ ...lineSx, opacity: 0.9, alignSelf: 'stretch' }}>仅用于游戏钱包扫码转账</Typography>
      <Box sx={{ bgcolor: AppArtColors.qrGround, borderRadius: '12px', p: `${QR_GROUND_MARGIN}px`, lineHeight: 0 }}>
        <QrCodeView payload={model.payload} size={QR_SIZE} label="收款二维码" testId="wallet_receipt_qr_code" />
      </Box>
      <Typography sx={{ ...lineSx, alignSelf: 'stretch', overflowWrap: 'anywhere' }}>{`钱包账号：${model.walletCode}`}</Typography>
      <Typography noWrap sx={{ ...lineSx, alignSelf: 'stretch' }}>{`收款人：${model.nickname}`}</Typography>
    </Box>
  );
}

/**
 * The user's own receipt code on a card they can recolour: another user scans it to pick them
 * as the recipient of a transfer. The account can be copied and the card saved to the gallery.
 */
export function WalletReceiptQrScreen({ repository }: WalletReceiptQrScreenProps) {
  const colors = useAppSemanticColors();
  const platform = usePlatformServices();
  const query = useSyncedQuery({
    key: walletKeys.receiptQr(),
    // Called through an arrow function so the repository keeps its `this`.
    load: () => repository.getWalletReceiptQr(),
    // The page loads when it opens and when asked, never from a raised revision.
    followsSync: false,
    fresh: true,
    fallbackMessage: RECEIPT_QR_LOAD_FAILED_MESSAGE,
  });
  // Kept in the screen, above the load state, so a reload does not reset the colour. It is not
  // stored anywhere, so each newly opened page starts with the first one.
  const [color, setColor] = useState<ReceiptCardColor>(RECEIPT_CARD_COLORS[0]);
  // Undefined means no line is shown.
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  // Guards against a second save. The `saving` state only changes with the next render, so two
  // presses before it would both read false; the ref changes at once. The state is still needed to
  // disable the button and switch its label.
  const savingNow = useRef(false);
  // Null until the model has loaded and the card is mounted.
  const card = useRef<HTMLDivElement>(null);
  // Read after each await, because the user may leave the page while the clipboard or the gallery
  // is still working.
  const alive = useStillShown();

  const copy = async (walletCode: string) => {
    const copied = await platform.clipboard.writeText(walletCode);
    // The clipboard service reports a refusal as a false result, which selects the failure text.
    if (alive.current) setMessage(copied ? RECEIPT_CODE_COPIED_MESSAGE : RECEIPT_CODE_COPY_FAILED_MESSAGE);
  };

  const save = async (model: WalletReceiptQrModel) => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    // Clears the earlier outcome, so an old success line cannot be taken for the result of this
    // save.
    setMessage(undefined);
    let outcome: string;
    try {
      // Gives React time to apply pending updates, such as a colour chosen just before the press,
      // before the card is read.
      await afterFrame();
      // `card.current` is read after the wait, so it is the element mounted at that moment.
      await saveReceiptCard(card.current, model.walletCode, platform);
      outcome = RECEIPT_SAVED_MESSAGE;
    } catch {
      // The error itself is dropped: refused access, a failed drawing and a failed write all lead
      // to this one text.
      outcome = RECEIPT_SAVE_FAILED_MESSAGE;
    }
    // Released on success and failure alike, and before the early return below. If it stayed true,
    // every later press would be ignored.
    savingNow.current = false;
    // The image may already be in the gallery by now; leaving the page only skips the on-screen
    // report.
    if (!alive.current) return;
    setMessage(outcome);
    setSaving(false);
  };

  // The card and its controls are rendered only once `LoadStateView` has a model, so copying and
  // saving always have a wallet code to work with.
  return (
    <Box
      data-testid="wallet_receipt_qr_screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.canvas }}
    >
      <PageTopBar title="收款码" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <LoadStateView
          query={query}
          failure={(failure, retry) => (
            <FailureView
              testId="wallet_receipt_qr_load_error"
              icon={QrCode2}
              message={failure}
              retryLabel="重新加载"
              onRetry={() => {
                // The message outlives the loaded view because its state belongs to the screen.
                // Without this, an old copy or save result would reappear after a successful
                // retry.
                setMessage(undefined);
                retry();
              }}
            />
          )}
        >
          {(model) => (
            <Box sx={{ py: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <AppSection>
                <InfoRow label="收款人账号" value={model.walletCode} onCopy={() => void copy(model.walletCode)} />
                <Divider />
                <InfoRow label="收款人昵称" value={model.nickname} />
              </AppSection>
              <AppSection padding={16}>
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                  <ColorSwatches value={color} onChange={setColor} />
                  <ReceiptCard model={model} color={color} cardRef={card} />
                  <Typography sx={{ fontSize: 13, color: colors.textSecondary, textAlign: 'center' }}>
                    请使用 DAze扫一扫识别
                  </Typography>
                  {message ? (
                    <Typography
                      role="status"
                      data-testid="wallet_receipt_qr_message"
                      sx={{ fontSize: 14, color: MESSAGE_BLUE, textAlign: 'center' }}
                    >
                      {message}
                    </Typography>
                  ) : null}
                  <Button
                    variant="contained"
                    data-testid="wallet_receipt_qr_save"
                    disabled={saving}
                    startIcon={saving ? <CircularProgress size={16} color="inherit" /> : <Download />}
                    onClick={() => void save(model)}
                    sx={{ height: 46 }}
                  >
                    {saving ? '正在保存' : '保存二维码'}
                  </Button>
                </Box>
              </AppSection>
            </Box>
          )}
        </LoadStateView>
      </Box>
    </Box>
  );
}
