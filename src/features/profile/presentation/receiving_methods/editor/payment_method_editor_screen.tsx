/*
 * Keeps the form of one receiving method in a single EditorFields value and turns it into
 * repository requests on save. Controls change that value through updater functions, and on each
 * render the rule helpers derive from it whether it can be saved, whether it differs from the
 * opening state and which optional parts appear. A picked QR image is held apart by the pick hook
 * and joins the fields only on submit. Saving uploads that image before the method is stored,
 * because the stored record refers to the image by id. The same busy flag that marks a running
 * save also locks the inputs.
 */
import PersonOutline from '@mui/icons-material/PersonOutlined';
import PhoneIphoneOutlined from '@mui/icons-material/PhoneIphoneOutlined';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Fade from '@mui/material/Fade';
import InputBase from '@mui/material/InputBase';
import NativeSelect from '@mui/material/NativeSelect';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { showAppToast } from '../../../../../core/notifications/app_toast';
import { useGuardedAction } from '../../../../../core/guarded_action';
import { useNavigator, usePopScope, useRoute } from '../../../../../core/navigation';
import type { PaymentMethodBrand } from '../../../../../core/runtime/payment_method_brand';
import { useAppSemanticColors } from '../../../../../core/theme/app_semantic_colors';
import { PaymentMethodLogo } from '../../../../../shared/payment_method_logo';
import type { RepositoryRole } from '../../../../auth/data/http_auth_repository';
import type { PaymentMethodModel } from '../../../../auth/domain/models/payment_method_models';
import type { IdentityVerificationModel } from '../../../../auth/domain/models/profile_models';
import { BankSelector } from '../bank/bank_selector';
import { openDeletePaymentMethodSheet } from './delete_payment_method_sheet_opener';
import { EditorFieldTitle } from './editor_field_title';
import { PaymentAccountEditor, usePasteAccount } from './payment_account_editor';
import {
  editorDirty,
  editorTitle,
  editorValid,
  methodLabel,
  needsBank,
  needsRiskAcknowledgement,
  openingFields,
  regionChoices,
  saveFailureText,
  snapshotOf,
  verifiedNameOf,
  withMode,
  withRegion,
  withSameCity,
  type EditorFields,
  type EditorMode,
} from './payment_method_editor_rules';
import { usePaymentQrPick, useSavedPaymentQr } from './payment_qr_pick';
import { PaymentQrPicker } from './payment_qr_picker';
import { paymentPlatformConfigFor } from './payment_platform_config';
import { useStillShown } from '../../../../../core/use_still_shown';
import { PageTopBar } from '../../../../../core/page_top_bar';
import { AppColor } from '../../../../../core/theme/app_color_tokens';

/**
 * Limits the screen to the repository calls it and its helpers need. removePaymentMethod is not
 * called by the screen itself; the whole repository is handed to the delete sheet.
 */
export type PaymentMethodEditorRepository = RepositoryRole<
  | 'addExpandedPaymentMethod'
  | 'updateExpandedPaymentMethod'
  | 'setDefaultPaymentMethod'
  | 'uploadPaymentImage'
  | 'removePaymentImage'
  | 'removePaymentMethod'
  | 'getPaymentImage'
>;

/**
 * The rules and opening field values are worked out from these props on the first render only. A
 * later change of brand or identity reaches the logo and the verified-name notice, but not the
 * fields already on screen.
 */
export interface PaymentMethodEditorScreenProps {
  readonly repository: PaymentMethodEditorRepository;
  readonly brand: PaymentMethodBrand;
  readonly identity: IdentityVerificationModel;
  /** None when adding. */
  readonly method: PaymentMethodModel | undefined;
}

/**
 * How long, in milliseconds, a second back press is let through after the first was refused.
 */
export const DISCARD_ARMED_MS = 3000;
export const UNSAVED_CHANGES_MESSAGE = '内容尚未保存，再次返回将放弃修改';

/** A failed save, with how far it got. */
class SaveStepFailure extends Error {
  /**
   * The flags separate the outcomes of a save. A failed upload gives false/false, and so does a
   * refused method whose new image was removed again. A refused method whose image could not be
   * removed gives false/true. A method that was stored but could not be made the default gives
   * true/false. Both flags are never true together, since cleanup runs only when nothing was
   * saved.
   */
  constructor(
    override readonly cause: unknown,
    readonly saved: boolean,
    readonly cleanupFailed: boolean,
  ) {
    super('save failed');
  }
}

/** A row that turns a flag on and off, drawn as a radio mark. */
function CircleSelectionRow({
  testId,
  label,
  selected,
  enabled,
  onToggle,
}: {
  readonly testId: string;
  readonly label: string;
  readonly selected: boolean;
  /**
   * When false the row ignores presses and its label turns muted, but the mark still shows the
   * current value.
   */
  readonly enabled: boolean;
  readonly onToggle: () => void;
}) {
  const colors = useAppSemanticColors();
  // The capital letter matters: JSX treats a lower-case name as an HTML tag instead of this
  // variable.
  const Mark = selected ? RadioButtonChecked : RadioButtonUnchecked;
  return (
    <ButtonBase
      data-testid={testId}
      role="switch"
      aria-checked={selected}
      disabled={!enabled}
      onClick={onToggle}
      sx={{ width: '100%', minHeight: 44, justifyContent: 'flex-start', gap: 1, borderRadius: 1 }}
    >
      <Mark aria-hidden sx={{ fontSize: 22, color: selected ? 'primary.main' : colors.textMuted }} />
      <Typography sx={{ fontSize: 15, color: enabled ? 'text.primary' : colors.textMuted }}>{label}</Typography>
    </ButtonBase>
  );
}

function Section({ children }: { readonly children: ReactNode }) {
  const colors = useAppSemanticColors();
  return <Box sx={{ bgcolor: colors.surface, borderRadius: 3, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>{children}</Box>;
}

/** Adds a receiving method of one brand, or changes or deletes a stored one; pops true after a change. */
export function PaymentMethodEditorScreen({ repository, brand, identity, method }: PaymentMethodEditorScreenProps) {
  const route = useRoute<boolean>();
  const navigator = useNavigator();
  const colors = useAppSemanticColors();
  const editing = method !== undefined;
  // Lazy initial state runs once, so the rules, the opening values and the snapshot stay fixed for
  // the life of the screen. The snapshot must not follow later edits, because the unsaved-changes
  // test compares against it and the region list is built from it.
  const [config] = useState(() => paymentPlatformConfigFor(brand.type));
  const [opening] = useState(() => openingFields(config, method, identity));
  const [snapshot] = useState(() => snapshotOf(opening));
  const [fields, setFields] = useState<EditorFields>(opening);
  // Kept as state instead of being read from the method, since an update can return a different
  // image id while the screen stays open after a later step fails.
  const [savedImageId, setSavedImageId] = useState(method?.qrImageId);
  const [submitError, setSubmitError] = useState<string>();
  const [discardArmed, setDiscardArmed] = useState(false);
  // Shared by the paste hook and the account input, so both work on the same element.
  const accountRef = useRef<HTMLInputElement>(null);
  // Read after waits and timers, where the screen may already have gone.
  const alive = useStillShown();
  const discardTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Drops a pending disarm timer when the screen unmounts.
  useEffect(() => () => clearTimeout(discardTimer.current), []);

  // Changes are passed as functions of the current fields, so two changes made before the next
  // render build on each other instead of one overwriting the other.
  const update = (change: (f: EditorFields) => EditorFields) => setFields(change);
  // Memoised so the paste hook and the account editor receive the same function on every render.
  const setAccount = useCallback((account: string) => setFields((f) => ({ ...f, account })), []);
  const paste = usePasteAccount(config, setAccount, accountRef);

  const save = useGuardedAction({
    failure: 'inline',
    // Works on the values handed over at submit, not on live state. The order is upload, then add
    // or update, then the default request if one is needed; each failure is rethrown with how far
    // the save had got.
    run: async ({ fields: f, picked, fileName, savedId }: SaveInput) => {
      let saved = false;
      let uploadedId: string | undefined;
      // In QR mode this starts from the stored image, so saving without a new pick keeps it; a
      // fresh upload replaces the id below. In account mode it stays undefined and the record is
      // sent with a null image.
      let imageId = f.mode === 'qr_code' ? savedId : undefined;
      if (f.mode === 'qr_code' && picked) {
        try {
          uploadedId = (await repository.uploadPaymentImage(picked, fileName)).id;
        } catch (error) {
          // Nothing has been stored and no image id came back, so there is nothing to clean up.
          throw new SaveStepFailure(error, false, false);
        }
        imageId = uploadedId;
      }
      // Only the part that belongs to the chosen mode is sent. In account mode accountValue is the
      // trimmed text and qrImageId is null; in QR mode accountValue is null. Text left over from
      // the other mode therefore never reaches the repository.
      const details = {
        label: methodLabel(config, f.mode),
        accountName: f.name.trim(),
        presentationMode: f.mode,
        accountValue: f.mode === 'account' ? f.account.trim() : null,
        qrImageId: f.mode === 'qr_code' ? (imageId ?? null) : null,
        bankName: f.bankName,
        region: f.region,
        requireSameCity: f.sameCity,
        note: f.note.trim(),
      };
      try {
        if (!method) {
          // A new method carries the default flag in the same request, so adding needs no separate
          // default call.
          await repository.addExpandedPaymentMethod({ ...details, methodType: config.code, isDefault: f.isDefault });
          saved = true;
        } else {
          const reply = await repository.updateExpandedPaymentMethod(method.id, details);
          // Set before the default request on purpose. If that request fails, the method already
          // refers to the uploaded image, and the cleanup below must not delete it.
          saved = true;
          // A retry after a failed default request sends this update again without uploading.
          setSavedImageId(reply.qrImageId);
          // Lets go of the picked image now that the method holds it. A retry then finds no picked
          // bytes and falls back to the id from the reply.
          qr.drop();
          // The update details carry no default flag, so turning it on takes its own request. It
          // is skipped when the method was already the default.
          if (f.isDefault && !method.isDefault) await repository.setDefaultPaymentMethod(reply.id);
        }
      } catch (error) {
        // Tells the user-facing text that an uploaded image was left behind without a method.
        let cleanupFailed = false;
        // Only what this save uploaded is removed: the method's saved image stays.
        if (!saved && uploadedId !== undefined) {
          // A failure here is only noted in the flag, so the error that stopped the save remains
          // the one reported.
          try {
            await repository.removePaymentImage(uploadedId);
          } catch {
            cleanupFailed = true;
          }
        }
        throw new SaveStepFailure(error, saved, cleanupFailed);
      }
    },
    onFailure: (error) => {
      // An error thrown outside the wrapped steps is treated as nothing saved, which gives the
      // message builder the same shape in every case.
      const step = error instanceof SaveStepFailure ? error : new SaveStepFailure(error, false, false);
      setSubmitError(saveFailureText({ error: step.cause, saved: step.saved, cleanupFailed: step.cleanupFailed, editing }));
    },
    onSuccess: () => {
      // The pop waits for a later turn of the event loop, so the screen is checked again at that
      // moment before the route is closed with true.
      setTimeout(() => {
        if (alive.current) route.pop(true);
      }, 0);
    },
  });
  const saving = save.busy;
  // The save callback above uses this constant before its declaration. That works because the
  // callback runs only after a press, when the render has already assigned it.
  const qr = usePaymentQrPick({ saving });
  // Keeps the same function until the repository changes, so the saved-image hook is not given a
  // new loader on each render.
  const download = useCallback((address: string) => repository.getPaymentImage(address), [repository]);
  const savedQr = useSavedPaymentQr(method?.qrImageUrl, download);

  // Validity is told about both image sources: bytes picked now and the id already stored.
  const valid = editorValid(config, fields, { hasPicked: qr.bytes !== undefined, savedImageId });
  // A picked image counts as an unsaved change even when every field still equals the snapshot.
  const dirty = editorDirty(snapshot, fields, qr.bytes !== undefined);

  // Runs when a back press is refused. With 3000 ms, a second press 2 seconds after the first
  // leaves the screen; one after 4 seconds is refused again and starts a new window.
  const armDiscard = useCallback(() => {
    setDiscardArmed(true);
    showAppToast(UNSAVED_CHANGES_MESSAGE);
    // Without this an older timer could end the new window early.
    clearTimeout(discardTimer.current);
    discardTimer.current = setTimeout(() => {
      if (alive.current) setDiscardArmed(false);
    }, DISCARD_ARMED_MS);
  }, [alive]);
  // Leaving is free while nothing has changed; otherwise it needs the armed state that the first
  // refused press sets.
  usePopScope({ canPop: !dirty || discardArmed, onPopRefused: armDiscard });

  // The last save error is cleared as well, since it described an attempt made in the other mode.
  const changeMode = (mode: EditorMode) => {
    update((f) => withMode(f, mode));
    setSubmitError(undefined);
  };

  const submit = () => {
    // Repeats the button's disabled condition, so a call that arrives any other way still cannot
    // send an invalid form or start a second save.
    if (!valid || saving) return;
    setSubmitError(undefined);
    // Fields, image and ids are captured together here, so the save works on one consistent set of
    // values even though state may change while it runs.
    void save.run({ fields, picked: qr.bytes, fileName: qr.fileName, savedId: savedImageId });
  };

  const remove = async () => {
    if (!method || saving) return;
    // Waits for the sheet to close. Only an exact true counts as deleted; any other result leaves
    // the editor open with its edits. The screen may have gone during the wait, hence the second
    // check.
    const removed = await openDeletePaymentMethodSheet(navigator, { repository, method });
    if (removed === true && alive.current) route.pop(true);
  };

  const verifiedName = verifiedNameOf(identity);
  const showBank = needsBank(config, fields);
  const showAcknowledgement = needsRiskAcknowledgement(config, fields);
  // The icon is chosen by comparing the label text, so rewording that label in the platform config
  // also means changing it here, or the phone icon is lost.
  const accountModeIcon = config.accountModeLabel === '手机号转账' ? PhoneIphoneOutlined : PersonOutline;
  // Called as a function, not rendered as a component. A component defined inside the render would
  // be a new type each time, and React would remount its button on every change.
  const modeButton = (mode: EditorMode, testId: string, label: string, Icon: typeof QrCode2Rounded) => {
    const selected = fields.mode === mode;
    return (
      <ButtonBase
        data-testid={testId}
        disabled={saving}
        aria-pressed={selected}
        onClick={() => changeMode(mode)}
        sx={{
          flex: 1,
          minHeight: 46,
          gap: 1,
          borderRadius: 2,
          border: 1,
          bgcolor: colors.surface,
          fontSize: 15,
          fontWeight: selected ? 600 : 400,
          borderColor: selected ? 'primary.main' : colors.border,
          color: selected ? 'primary.main' : 'text.primary',
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 20 }} />
        {label}
      </ButtonBase>
    );
  };

  return (
    <Box data-testid="payment_method_editor" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageTopBar
        title={editorTitle(config, editing, fields.mode)}
        titleIcon={<PaymentMethodLogo type={brand.type} size={28} />}
        onBack={() => navigator.maybePop()}
        endSpace={editing ? undefined : 40}
        actions={
          editing ? (
            <Button data-testid="delete_payment_method" color="error" disabled={saving} onClick={() => void remove()}>
              删除
            </Button>
          ) : undefined
        }
      />
      <Box data-testid="payment_method_editor_scroll" sx={{ flex: 1, minHeight: 0, overflow: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {config.code === 'bank' ? null : (
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            {modeButton('qr_code', 'payment_mode_qr', '收款码', QrCode2Rounded)}
            {modeButton('account', 'payment_mode_account', config.accountModeLabel, accountModeIcon)}
          </Box>
        )}
        <Section>
          <Box>
            <EditorFieldTitle text="姓名" />
            <Box sx={{ border: 1, borderColor: colors.border, borderRadius: 2, px: 1.5, minHeight: 48, display: 'flex', alignItems: 'center' }}>
              <InputBase
                fullWidth
                value={fields.name}
                disabled={saving}
                placeholder="请输入收款人姓名（可自定义）"
                onChange={(event) => {
                  // Taken out of the event first, so the updater depends on a plain string and not
                  // on the input's later state.
                  const name = event.target.value;
                  update((f) => ({ ...f, name }));
                }}
                onKeyDown={(event) => {
                  // Enter only ends editing by removing focus; it does not submit the form.
                  if (event.key === 'Enter') (event.target as HTMLInputElement).blur();
                }}
                inputProps={{ 'data-testid': 'payment_name_field', 'aria-label': '姓名', maxLength: 80, enterKeyHint: 'done' }}
              />
            </Box>
            <Box data-testid="payment_name_locked" sx={{ width: 0, height: 0 }} />
          </Box>
          {fields.mode === 'qr_code' ? (
            <PaymentQrPicker
              bytes={qr.bytes ?? savedQr.bytes}
              hasSavedImage={savedImageId !== undefined}
              hasPickedImage={qr.bytes !== undefined}
              loadingSavedImage={savedQr.loading}
              savedImageFailed={savedQr.failed}
              brandCode={brand.type}
              qrHint={config.qrHint}
              picking={qr.picking}
              enabled={!saving}
              error={qr.error}
              onPick={() => void qr.pick()}
              onRemove={qr.remove}
            />
          ) : (
            <>
              <PaymentAccountEditor
                value={fields.account}
                onChange={setAccount}
                config={config}
                enabled={!saving}
                onPaste={() => void paste()}
                storedLast4={method?.accountLast4}
                inputRef={accountRef}
              />
              {showBank ? (
                <BankSelector
                  bankName={fields.bankName}
                  enabled={!saving}
                  onChange={(bankName) => update((f) => ({ ...f, bankName }))}
                />
              ) : null}
            </>
          )}
          <CircleSelectionRow
            testId="default_payment_method"
            label="设为默认"
            selected={fields.isDefault}
            enabled={!saving && method?.isDefault !== true}
            onToggle={() => update((f) => ({ ...f, isDefault: !f.isDefault }))}
          />
        </Section>
        <Section>
          <Typography sx={{ fontSize: 15, fontWeight: 600 }}>
            所在城市
            <Box component="span" sx={{ color: colors.textSecondary, fontWeight: 400 }}>
              （同城推荐）
            </Box>
          </Typography>
          <NativeSelect
            value={fields.region}
            disabled={saving}
            onChange={(event) => {
              // An empty choice is stored as undefined, so no region has a single form in the
              // fields.
              const region = event.target.value;
              update((f) => withRegion(f, region === '' ? undefined : region));
            }}
            inputProps={{ 'aria-label': '所在城市', ...({ 'data-testid': 'payment_region_selector' } as object) }}
          >
            {regionChoices(snapshot.region).map((region) => (
              <option key={region} value={region}>
                {region}
              </option>
            ))}
          </NativeSelect>
          <CircleSelectionRow
            testId="same_city_payment_method"
            label="强制要求同城"
            selected={fields.sameCity}
            enabled={!saving}
            onToggle={() => update((f) => withSameCity(f, !f.sameCity))}
          />
        </Section>
        <Section>
          <Typography sx={{ fontSize: 15, fontWeight: 600 }}>收款备注</Typography>
          <Box sx={{ border: 1, borderColor: colors.border, borderRadius: 2, px: 1.5, py: 1 }}>
            <InputBase
              fullWidth
              multiline
              minRows={2}
              maxRows={3}
              value={fields.note}
              disabled={saving}
              placeholder="请输入备注信息"
              onChange={(event) => {
                // Cuts to the same 30 that maxLength and the counter use. Length is counted in
                // UTF-16 units in all three places, so many emoji use up two of the 30.
                const note = event.target.value.slice(0, 30);
                update((f) => ({ ...f, note }));
              }}
              inputProps={{ 'data-testid': 'payment_note', 'aria-label': '收款备注', maxLength: 30 }}
            />
            <Typography sx={{ textAlign: 'right', fontSize: 12, color: colors.textMuted }}>{`${fields.note.length}/30`}</Typography>
          </Box>
        </Section>
        {config.tutorial === undefined ? null : (
          <Box sx={{ px: 0.5 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>教程说明：</Typography>
            <Typography sx={{ fontSize: 13, color: colors.textSecondary }}>{config.tutorial}</Typography>
          </Box>
        )}
      </Box>
      <Box
        data-testid="payment_editor_bottom_surface"
        sx={{ bgcolor: colors.surface, borderTop: 1, borderColor: colors.divider, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        <Box
          data-testid="payment_name_rule_notice"
          sx={{ p: 1.25, borderRadius: 2, bgcolor: colors.info.background, color: colors.info.foreground, fontSize: 13, lineHeight: 1.6 }}
        >
          {`当前刷脸实名姓名：${verifiedName ?? '认证后显示'}`}
          <br />
          收款人姓名可以自定义；付款时付款人必须使用刷脸实名姓名。
        </Box>
        {showAcknowledgement ? (
          <ButtonBase
            data-testid="payment_privacy_acknowledgement"
            role="checkbox"
            aria-checked={fields.acknowledged}
            disabled={saving}
            onClick={() => update((f) => ({ ...f, acknowledged: !f.acknowledged }))}
            sx={{ alignItems: 'flex-start', justifyContent: 'flex-start', textAlign: 'left', gap: 0.5 }}
          >
            <Checkbox checked={fields.acknowledged} tabIndex={-1} size="small" sx={{ p: 0.25 }} slotProps={{ input: { 'aria-hidden': true } }} />
            <Typography sx={{ fontSize: 13 }}>
              <b>我已知晓：</b>此收款方式将暴露您的联系方式，请勿私下联系或点击陌生链接，以免被骗。
            </Typography>
          </ButtonBase>
        ) : null}
        {submitError === undefined ? null : (
          <Typography data-testid="payment_submit_error" role="alert" sx={{ color: 'error.main', fontSize: 13 }}>
            {submitError}
          </Typography>
        )}
        <Button data-testid="save_payment_method" variant="contained" fullWidth disabled={!valid || saving} onClick={submit} sx={{ height: 48 }}>
          <Fade in={!saving} timeout={160} unmountOnExit>
            <span data-testid="payment_add_label">{editing ? '保存' : '添加'}</span>
          </Fade>
          {saving ? <CircularProgress data-testid="payment_saving" size={22} sx={{ color: AppColor.onBrand, position: 'absolute' }} /> : null}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * What one save works on, copied from state at the moment of submit.
 */
interface SaveInput {
  readonly fields: EditorFields;
  /**
   * Undefined when no new image was chosen; the save then skips the upload and fileName goes
   * unused.
   */
  readonly picked: Uint8Array | undefined;
  readonly fileName: string;
  /**
   * Id of the image the method already has; used in QR mode only, and only when nothing new was
   * picked.
   */
  readonly savedId: string | undefined;
}
