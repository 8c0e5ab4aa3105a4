/*
 * Finds a TRON address in a QR code and closes the route with it, so whoever opened the page
 * receives the address as its result. Live camera detections and a picked gallery image end in the
 * same step, which stops the camera, extracts the address and then either pops the route or shows
 * an error. One busy flag is shared by both paths, so a second text is dropped while the first is
 * being handled. Code that resumes after an await first checks that the page is still shown before
 * it touches state or the route.
 */
import FlashlightOn from '@mui/icons-material/FlashlightOn';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { useState } from 'react';
import { useRoute } from '../../../../core/navigation';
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
import { extractTronAddress } from '../../domain/tron_address';
import { useStillShown } from '../../../../core/use_still_shown';
import { PageTopBar } from '../../../../core/page_top_bar';
import { AppColor } from '../../../../core/theme/app_color_tokens';

/** Closes with the address found: "T" and 33 more characters. */
export type CryptoAddressScannerResult = string;

/**
 * The whole object also serves as galleryTexts in SCANNER_CONFIG, so renaming a key here affects
 * the shared gallery reader as well as this page.
 */
export const CRYPTO_ADDRESS_SCANNER_TEXTS = {
  title: '扫描链上地址',
  hint: '将 TRON 地址二维码放入框内',
  busy: '正在识别地址',
  noAddress: '没有识别到有效的 TRON 地址，请确认二维码内容',
  noCode: '图片中没有二维码',
  severalCodes: '图片中有多个二维码',
  unsupported: '当前设备不支持相册识别，请使用相机扫描',
  unreadable: '图片无法读取，请重新选择',
  reopenCamera: '重新打开相机',
} as const;

const FRAME_BLUE = AppColor.blue475;
const ERROR_RED = AppColor.brandError;
const SHADE = AppColor.blackAlpha54;

// The camera pauses while the app is in the background and comes back with it.
const SCANNER_CONFIG: ScannerPageConfig = {
  followLifecycle: true,
  trimTexts: true,
  galleryTexts: CRYPTO_ADDRESS_SCANNER_TEXTS,
};

/**
 * Leaving onClick undefined is how a caller switches the action off: the button is then disabled
 * and drawn at half opacity.
 */
function ScannerAction({
  label,
  icon: Icon,
  onClick,
}: {
  readonly label: string;
  readonly icon: SvgIconComponent;
  readonly onClick: (() => void) | undefined;
}) {
  return (
    <ButtonBase
      aria-label={label}
      disabled={!onClick}
      onClick={onClick}
      sx={{ width: 100, py: 1.25, flexDirection: 'column', gap: 0.5, bgcolor: SHADE, color: AppColor.onBrand, borderRadius: 3, opacity: onClick ? 1 : 0.5 }}
    >
      <Icon />
      <Typography sx={{ fontSize: 12, color: AppColor.onBrand }}>{label}</Typography>
    </ButtonBase>
  );
}

/** Reads a TRON address from a QR code, live from the camera or from a gallery image. */
export function CryptoAddressScannerScreen() {
  const route = useRoute<CryptoAddressScannerResult>();
  const { imagePicker, scanner } = usePlatformServices();
  const camera = useScannerPageCamera(SCANNER_CONFIG);
  // The rendered value drives the message and the gallery button, while busyNow is for the
  // handlers, whose closures may come from an earlier render.
  const { busy, now: busyNow, set: setBusy } = useBusyFlag();
  const [error, setError] = useState<string>();
  const alive = useStillShown();

  // After a hit the busy flag is left set on purpose: detections that still arrive while the page
  // closes are ignored, so the route is popped once. Only a text without an address clears it.
  const resolve = async (text: string) => {
    if (busyNow()) return;
    setBusy(true);
    setError(undefined);
    await camera.current()?.stop();
    const address = extractTronAddress(text);
    // The user may have left while the camera was stopping; popping then would act on a page that
    // is already gone.
    if (!alive.current) return;
    if (address !== undefined) {
      route.pop(address);
      return;
    }
    setBusy(false);
    setError(CRYPTO_ADDRESS_SCANNER_TEXTS.noAddress);
  };

  const detected = (detection: ScannerDetection) => {
    if (busyNow()) return;
    // A detection without usable text gives undefined and changes nothing, so the current message
    // stays.
    const first = firstScannedText(detection, SCANNER_CONFIG);
    if (first !== undefined) void resolve(first);
  };

  const fromGallery = async () => {
    if (busyNow()) return;
    const file = await imagePicker.pickImage();
    // Choosing an image takes as long as the user likes. No file means nothing was chosen, and
    // busy is asked again because a live detection may have begun in the meantime.
    if (!file || !alive.current || busyNow()) return;
    setBusy(true);
    setError(undefined);
    const reading = await readGalleryImage(scanner, file, SCANNER_CONFIG);
    if (!alive.current) return;
    // This must come before resolve, which returns at once while busy is set; otherwise the text
    // read from the image would be dropped.
    setBusy(false);
    if (reading.kind === 'code') await resolve(reading.text);
    else setError(reading.message);
  };

  // Runs from the camera's error view. Busy and error are reset only after the renewal, so the
  // message falls back to the hint.
  const resume = async () => {
    await camera.renew();
    if (!alive.current) return;
    setBusy(false);
    setError(undefined);
  };

  // Busy outranks an error, and an error outranks the hint.
  const message = busy ? CRYPTO_ADDRESS_SCANNER_TEXTS.busy : (error ?? CRYPTO_ADDRESS_SCANNER_TEXTS.hint);
  const showsError = !busy && error !== undefined;
  // The generation number is part of the camera view's key, so a new number makes React mount a
  // fresh view instead of reusing the old one. The square frame is only drawn on top and lets
  // pointer events through.
  return (
    <Box data-testid="crypto_address_scanner_screen" sx={{ height: '100%', minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColor.grey999 }}>
      <PageTopBar title={CRYPTO_ADDRESS_SCANNER_TEXTS.title} tone={{ background: AppColor.grey999, foreground: AppColor.onBrand }} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        {camera.controller ? (
          <ScannerCameraView
            key={`crypto_address_scanner_${camera.generation}`}
            testId={`crypto_address_scanner_${camera.generation}`}
            controller={camera.controller}
            onDetect={detected}
            errorView={() => (
              <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <Button variant="contained" startIcon={<Refresh />} onClick={() => void resume()}>
                  {CRYPTO_ADDRESS_SCANNER_TEXTS.reopenCamera}
                </Button>
              </Box>
            )}
          />
        ) : null}
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: 248,
            height: 248,
            transform: 'translate(-50%, -50%)',
            border: `3px solid ${FRAME_BLUE}`,
            borderRadius: '8px',
            pointerEvents: 'none',
          }}
        />
        <Box sx={{ position: 'absolute', left: 18, right: 18, bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}>
          <Box sx={{ borderRadius: 2, p: 1.5, textAlign: 'center', bgcolor: showsError ? AppColor.surface : SHADE }}>
            <Typography role={showsError ? 'alert' : undefined} sx={{ color: showsError ? ERROR_RED : AppColor.onBrand }}>
              {message}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: 1.5 }}>
            <ScannerAction label="手电筒" icon={FlashlightOn} onClick={() => void camera.current()?.toggleTorch()} />
            <ScannerAction label="上传二维码" icon={PhotoLibraryOutlined} onClick={busy ? undefined : () => void fromGallery()} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
