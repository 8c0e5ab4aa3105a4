/*
 * Turns a wallet receipt code into a transfer recipient that the user confirms. Camera detections
 * and gallery readings both end in resolve, which stores the text with a running count; that
 * enables a lookup which stops the camera and then asks the repository. The lookup's phase, data
 * and error, together with the gallery's own error and busy flag, decide what the status panel
 * shows. A ref closes detection as soon as a code is taken and is opened again by a rescan or a
 * new gallery pick. Confirming pops the route with the recipient, while a retry renews the camera
 * and clears the former outcome.
 */
import FlashlightOn from '@mui/icons-material/FlashlightOn';
import NoPhotographyOutlined from '@mui/icons-material/NoPhotographyOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import QrCode2 from '@mui/icons-material/QrCode2';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { useEffect, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../../../../core/navigation';
import { walletKeys } from '../../../../core/query_keys';
import { useSyncedQuery } from '../../../../core/synced_query';
import { lightAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { usePlatformServices } from '../../../../platform/platform_services';
import { ScannerCameraView } from '../../../../platform/scanner/scanner_camera_view';
import type { ScannerDetection } from '../../../../platform/scanner/scanner_service';
import {
  firstScannedText,
  readGalleryImage,
  useBusyFlag,
  useScannerPageCamera,
  type ScannerPageConfig,
} from '../../../../shared/scanner/scanner_page';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import type { TransferRecipientModel } from '../../../auth/domain/models/wallet_models';
import { WalletAvatar } from '../../../../shared/wallet_avatar';
import type { WalletReceiptQrScreenProps } from './wallet_receipt_qr_screen';
import { openWalletReceiptQrScreen } from './wallet_receipt_qr_screen_opener';
import { useLatest } from '../../../../core/use_latest';
import { PageTopBar } from '../../../../core/page_top_bar';
import { FailureView } from '../../../../core/status_views';
import { AppColor } from '../../../../core/theme/app_color_tokens';

/**
 * Also covers what the receipt code page needs, because this page hands the same repository on
 * when it opens that one.
 */
export type WalletScannerRepository = RepositoryRole<'resolveTransferQr'> & WalletReceiptQrScreenProps['repository'];

export interface WalletScannerScreenProps {
  readonly repository: WalletScannerRepository;
}

/** Closes with the confirmed recipient of a scanned receipt code. */
export type WalletScannerResult = TransferRecipientModel;

/**
 * Serves twice: the page shows some of these texts itself, and the whole object is passed as
 * galleryTexts, from which the messages for a failed image reading come. Renaming a key therefore
 * touches both uses.
 */
export const WALLET_SCANNER_TEXTS = {
  title: '扫描二维码',
  hint: '将 DAze收款码放入框内',
  resolving: '正在核对收款人',
  resolveFailed: '二维码识别失败',
  rescan: '重新扫描',
  confirm: '确认收款方',
  cameraError: '无法使用相机，请在系统设置中允许相机权限',
  noCode: '这张图片中没有识别到清晰的二维码',
  severalCodes: '图片中有多个二维码，请裁剪后重新选择',
  unsupported: '当前设备暂不支持相册识别，请使用相机扫描',
  unreadable: '图片无法读取或二维码已损坏，请重新选择',
} as const;

/**
 * The camera hook, the frame reader and the gallery reader share this object, so both sources
 * treat a text alike. With trimTexts off, blanks around a code reach the backend as they were
 * scanned.
 */
const SCANNER_CONFIG: ScannerPageConfig = { followLifecycle: false, trimTexts: false, galleryTexts: WALLET_SCANNER_TEXTS };

/** The scan window over a body of `width` × `height`: its side, the height left, its top. */
export interface ScannerWindow {
  /**
   * At least 140 and at most 280, whatever the body's size.
   */
  readonly side: number;
  /**
   * Not negative: it is 0 when the window is as tall as the body or taller.
   */
  readonly free: number;
  readonly top: number;
  /** The width of each band left and right of the window. */
  readonly sideBand: number;
}

/**
 * Expects low ≤ high; with crossed bounds the result would be high, because the minimum is taken
 * last.
 */
const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * Takes the smaller of a limit from the width and one from the height, so the square fits the
 * tighter direction. A body of 360 × 320 allows 280 by width and 320 × 0.48 = 153.6 by height, so
 * the side is 153.6. That leaves 166.4 in height and puts the top at 166.4 × 0.42 = 69.888, with
 * side bands of (360 − 153.6) / 2 = 103.2. With exactly 56 left, both rules for the top give 28,
 * so the window doesn't jump between them.
 */
export function scannerWindow(width: number, height: number): ScannerWindow {
  const side = Math.min(clamp(width - 56, 160, 280), clamp(height * 0.48, 140, 280));
  const free = height > side ? height - side : 0;
  // Below 56 spare pixels the window sits in the middle; above, a little over a third down.
  const top = free <= 56 ? free / 2 : clamp(free * 0.42, 28, free - 28);
  return { side, free, top, sideBand: (width - side) / 2 };
}

const SHADE = AppColor.blackAlpha60;
const SCAN_LINE = AppColor.brandPrimary;

/**
 * Takes the element itself, not a ref object, so that the effect runs again when the element is
 * attached or replaced. The size stays 0 × 0 until the first measurement, which callers can use as
 * "not known yet".
 */
function useBoxSize(box: HTMLElement | null): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    if (!box) return undefined;
    const measure = () => {
      const rect = box.getBoundingClientRect();
      setSize({ width: rect.width, height: rect.height });
    };
    // Gives a size at once, without waiting for an observer, and is the only measurement where
    // ResizeObserver doesn't exist.
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    // Ends the observation when the element changes or the component unmounts; otherwise the old
    // element would go on setting the size.
    return () => observer.disconnect();
  }, [box]);
  return size;
}

/**
 * Draws a top-left corner and turns it clockwise about its centre: one quarter turn makes it a
 * top-right corner, two a bottom-right, three a bottom-left. The box is square, so turning it
 * doesn't move its edges and sx can pin it to the matching corner.
 */
function FrameCorner({ quarterTurns, sx }: { readonly quarterTurns: number; readonly sx: object }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        width: 36,
        height: 36,
        borderTop: `4px solid ${AppColor.surface}`,
        borderLeft: `4px solid ${AppColor.surface}`,
        transform: `rotate(${quarterTurns * 90}deg)`,
        ...sx,
      }}
    />
  );
}

/**
 * Shades all but the window with four bands. For 360 × 640 the top band is 151.2 high, the bottom
 * one starts at 151.2 + 280 = 431.2 and the side bands are 40 wide. The layer takes no pointer
 * events, so it doesn't block what lies under it.
 */
function ScannerOverlay({ width, height }: { readonly width: number; readonly height: number }) {
  const { side, top, sideBand } = scannerWindow(width, height);
  // The shade is translucent, so overlapping bands would show as darker strips. That is why the
  // side bands cover only the window's height, between the two full-width ones.
  const band = (sx: object) => <Box sx={{ position: 'absolute', bgcolor: SHADE, ...sx }} />;
  return (
    <Box data-testid="wallet_scanner_overlay" aria-hidden sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {band({ left: 0, right: 0, top: 0, height: top })}
      {band({ left: 0, right: 0, top: top + side, bottom: 0 })}
      {band({ left: 0, top, width: sideBand, height: side })}
      {band({ right: 0, top, width: sideBand, height: side })}
      <Box data-testid="wallet_scanner_window" sx={{ position: 'absolute', left: sideBand, top, width: side, height: side }}>
        <FrameCorner quarterTurns={0} sx={{ left: 0, top: 0 }} />
        <FrameCorner quarterTurns={1} sx={{ right: 0, top: 0 }} />
        <FrameCorner quarterTurns={2} sx={{ right: 0, bottom: 0 }} />
        <FrameCorner quarterTurns={3} sx={{ left: 0, bottom: 0 }} />
        <Box sx={{ position: 'absolute', left: 14, right: 14, top: side / 2 - 1, height: 2, bgcolor: SCAN_LINE }} />
      </Box>
    </Box>
  );
}

function ScannerAction({
  label,
  accessibilityLabel,
  icon: Icon,
  onClick,
  disabled = false,
  testId,
}: {
  readonly label: string;
  /**
   * Becomes the button's accessible name in place of the visible label, so the name stays the same
   * while the label changes, as it does during decoding.
   */
  readonly accessibilityLabel: string;
  readonly icon: SvgIconComponent;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  readonly testId?: string;
}) {
  // Set on the label as well as on the button, so that both dim together when the action is
  // disabled.
  const color = disabled ? AppColor.whiteAlpha38 : AppColor.onBrand;
  return (
    <ButtonBase
      data-testid={testId}
      aria-label={accessibilityLabel}
      disabled={disabled}
      onClick={onClick}
      sx={{ width: 110, height: 72, flexDirection: 'column', gap: 0.5, color, borderRadius: 2 }}
    >
      <Icon />
      <Typography sx={{ fontSize: 13, color }}>{label}</Typography>
    </ButtonBase>
  );
}

const whiteBox = { bgcolor: AppColor.surface, color: AppColor.grey864, borderRadius: 2, p: 1.75 } as const;
/** A filled button in the primary colour's light tone; the box under it is white in both skins. */
const tonal = {
  bgcolor: lightAppSemanticColors.info.background,
  color: lightAppSemanticColors.info.foreground,
  '&:hover': { bgcolor: lightAppSemanticColors.info.border },
} as const;

/**
 * Shows one state at a time, in a fixed order: recipient, busy, error, hint. The order matters
 * because the inputs are independent and several may be set at once.
 */
function ScanStatus({
  busy,
  error,
  recipient,
  onRetry,
  onConfirm,
}: {
  readonly busy: boolean;
  readonly error: string | undefined;
  readonly recipient: TransferRecipientModel | undefined;
  readonly onRetry: () => void;
  readonly onConfirm: (recipient: TransferRecipientModel) => void;
}) {
  // Confirm passes on the recipient drawn here, so what the page returns is what the user has just
  // seen.
  if (recipient) {
    return (
      <Box data-testid="wallet_scanner_recipient" sx={whiteBox}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
          <WalletAvatar nickname={recipient.nickname} {...(recipient.avatarUrl ? { avatarUrl: recipient.avatarUrl } : {})} size={44} />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }} noWrap>
              {recipient.nickname}
            </Typography>
            <Typography sx={{ fontSize: 13, color: AppColor.textMuted }} noWrap>
              {recipient.walletCode}
            </Typography>
          </Box>
        </Box>
        <Button fullWidth variant="contained" onClick={() => onConfirm(recipient)}>
          {WALLET_SCANNER_TEXTS.confirm}
        </Button>
      </Box>
    );
  }
  // Covers a running lookup and the decoding of an image alike; the text is the same for both.
  if (busy) {
    return (
      <Box sx={{ ...whiteBox, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
        <CircularProgress size={16} />
        <Typography>{WALLET_SCANNER_TEXTS.resolving}</Typography>
      </Box>
    );
  }
  // Compared with undefined, not tested for truth: even an empty message must bring up the rescan
  // button, since detection stays closed after a refused code.
  if (error !== undefined) {
    return (
      <Box sx={{ ...whiteBox, textAlign: 'center' }}>
        <Typography role="alert" sx={{ mb: 1.25 }}>
          {error}
        </Typography>
        <Button variant="contained" disableElevation onClick={onRetry} sx={tonal}>
          {WALLET_SCANNER_TEXTS.rescan}
        </Button>
      </Box>
    );
  }
  return (
    <Box sx={{ bgcolor: AppColor.blackAlpha54, borderRadius: 2, p: 1.5, textAlign: 'center' }}>
      <Typography sx={{ color: AppColor.onBrand }}>{WALLET_SCANNER_TEXTS.hint}</Typography>
    </Box>
  );
}

/**
 * Its zIndex of 1 puts it over the camera and the shade but under the status panel and actions at
 * 2, so an image can still be picked from the gallery when the camera is refused.
 */
function CameraError({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <FailureView
      icon={NoPhotographyOutlined}
      iconColor={AppColor.onBrand}
      message={WALLET_SCANNER_TEXTS.cameraError}
      messageVariant="body1"
      messageColor={AppColor.onBrand}
      onRetry={onRetry}
      retryVariant="outlined"
      retryColor="inherit"
      retryIcon={false}
      retryTestId="scanner_retry"
      // Above the scan window's shade: the message must stay readable.
      sx={{ position: 'absolute', inset: 0, zIndex: 1, bgcolor: AppColor.grey999, color: AppColor.onBrand, gap: 2, padding: 0, px: 4 }}
    />
  );
}

/**
 * Finds a transfer recipient from a receipt code read by the camera or from a gallery image.
 * The code's text goes to the backend unchanged; the page closes with the confirmed recipient.
 */
export function WalletScannerScreen({ repository }: WalletScannerScreenProps) {
  const route = useRoute<WalletScannerResult>();
  const navigator = useNavigator();
  const { imagePicker, scanner } = usePlatformServices();
  const camera = useScannerPageCamera(SCANNER_CONFIG);
  const decoding = useBusyFlag();
  // Kept apart from the lookup's error because a failed image reading gives no text and so starts
  // no lookup.
  const [galleryError, setGalleryError] = useState<string>();
  // Undefined means there is nothing to look up; the query, the recipient and the lookup's error
  // are all switched off by it.
  const [scan, setScan] = useState<{ readonly text: string; readonly count: number }>();
  // Set at once for detections that arrive before the next render: one code is handled at a time.
  const scanning = useRef(false);
  // Numbers each scan into the lookup's key, so the same code scanned again is looked up again.
  const scans = useRef(0);
  // Held in state and set through a callback ref: attaching the element causes a render, and
  // useBoxSize can then measure it.
  const [body, setBody] = useState<HTMLElement | null>(null);
  const size = useBoxSize(body);

  // The scanned text goes to the backend once the camera has stopped.
  const lookup = useSyncedQuery({
    key: walletKeys.transferQr(scan?.text ?? '', scan?.count ?? 0),
    load: async () => {
      // Awaited before the request, so the camera is off by the time the code is sent. Without a
      // controller there is nothing to stop and the lookup goes on.
      await camera.current()?.stop();
      // The fallback only satisfies the type: the query is enabled only while a scan is set.
      return repository.resolveTransferQr(scan?.text ?? '');
    },
    enabled: scan !== undefined,
    followsSync: false,
    fresh: true,
    fallbackMessage: WALLET_SCANNER_TEXTS.resolveFailed,
  });
  // The scan is tested too, so the idle page doesn't read as busy whatever phase the disabled
  // query reports.
  const resolving = scan !== undefined && lookup.phase === 'loading';
  // pickFromGallery waits for the picker, and the value it captured may be outdated by then; this
  // ref gives the current one.
  const resolvingNow = useLatest(resolving);
  const recipient = scan === undefined ? undefined : lookup.data;
  // The gallery's message comes first. The two rarely meet, since resolve clears the gallery error
  // and a new pick clears the scan.
  const error = galleryError ?? (scan === undefined ? undefined : lookup.errorMessage);

  // Common end of both sources. The ref changes at once and blocks the next frame, while the state
  // changes take effect with the next render. If a code is refused as count 1 and scanned again,
  // it becomes count 2 and gets a key of its own.
  const resolve = (text: string) => {
    scanning.current = true;
    scans.current += 1;
    setGalleryError(undefined);
    setScan({ text, count: scans.current });
  };

  const detect = (detection: ScannerDetection) => {
    // Stays closed after a success or a refusal as well, until resume or a new pick opens it. A
    // frame without a usable text leaves it open for the next one.
    if (scanning.current) return;
    const first = firstScannedText(detection, SCANNER_CONFIG);
    if (first !== undefined) resolve(first);
  };

  // Replaces the current outcome with that of a chosen image. Nothing is cleared before a file is
  // there, so cancelling the picker keeps a shown recipient or error.
  const pickFromGallery = async () => {
    if (decoding.now() || resolvingNow.current) return;
    const file = await imagePicker.pickImage();
    // Checked again because the camera keeps reading while the picker is open: a code found
    // meanwhile has its lookup running, and the image then gives way to it.
    if (!file || decoding.now() || resolvingNow.current) return;
    decoding.set(true);
    scanning.current = false;
    // Clearing the scan before decoding disables the lookup and removes the old recipient, which
    // would otherwise hide the busy state and remain open to confirmation.
    setScan(undefined);
    setGalleryError(undefined);
    const reading = await readGalleryImage(scanner, file, SCANNER_CONFIG);
    // Ends the decoding state for both outcomes. With a code, the lookup's loading phase takes
    // over the busy display; with a message, the upload button becomes usable again.
    decoding.set(false);
    if (reading.kind === 'code') resolve(reading.text);
    else setGalleryError(reading.message);
  };

  // Behind both retry buttons, after a refused code and after a camera error. Renewal gives the
  // controller a new generation, and since the camera view is keyed by it, the view is mounted
  // afresh.
  const resume = async () => {
    await camera.renew();
    // Opened only after the renewal, so late frames of the old camera can't start another lookup.
    scanning.current = false;
    setScan(undefined);
    setGalleryError(undefined);
    decoding.set(false);
  };

  // The camera view, the shade and the status panel are stacked in one positioned box. The view
  // appears once a controller exists, and the shade once the box has a measured height, so no
  // window is drawn for a size of 0. The panel's bottom offset adds the device's safe area to its
  // 24 pixels. The torch action asks for the current controller at the time of the tap and does
  // nothing without one.
  return (
    <Box data-testid="wallet_scanner_screen" sx={{ height: '100%', minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColor.grey999 }}>
      <PageTopBar
        title={WALLET_SCANNER_TEXTS.title}
        tone={{ background: AppColor.grey999, foreground: AppColor.onBrand }}
        actions={
          <Tooltip title="我的收款码">
            <IconButton edge="end" color="inherit" aria-label="我的收款码" onClick={() => void openWalletReceiptQrScreen(navigator, { repository })}>
              <QrCode2 />
            </IconButton>
          </Tooltip>
        }
      />
      <Box ref={setBody} sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        {camera.controller ? (
          <ScannerCameraView
            key={`wallet_scanner_${camera.generation}`}
            testId={`wallet_scanner_${camera.generation}`}
            controller={camera.controller}
            onDetect={detect}
            errorView={() => <CameraError onRetry={() => void resume()} />}
          />
        ) : null}
        {size.height > 0 ? <ScannerOverlay width={size.width} height={size.height} /> : null}
        <Box sx={{ position: 'absolute', zIndex: 2, left: 18, right: 18, bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}>
          <ScanStatus
            busy={resolving || decoding.busy}
            error={error}
            recipient={recipient}
            onRetry={() => void resume()}
            onConfirm={(confirmed) => route.pop(confirmed)}
          />
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: 1.5 }}>
            <ScannerAction
              label="手电筒"
              accessibilityLabel="打开或关闭手电筒"
              icon={FlashlightOn}
              onClick={() => void camera.current()?.toggleTorch()}
            />
            <ScannerAction
              testId="scanner_gallery"
              label={decoding.busy ? '识别中' : '上传二维码'}
              accessibilityLabel="从手机相册选择二维码"
              icon={PhotoLibraryOutlined}
              disabled={decoding.busy}
              onClick={() => void pickFromGallery()}
            />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
