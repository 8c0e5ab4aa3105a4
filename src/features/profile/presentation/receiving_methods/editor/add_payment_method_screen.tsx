/*
 * Lists the receiving-method brands in the order of paymentMethodBrands and starts an add for the
 * one tapped. A tap opens the editor with the repository and identity handed in as props and
 * without a stored method, which makes it an add and not an edit. The editor's result comes back
 * here: a save closes this page as well and passes true on, while leaving the editor without a
 * save keeps the list up for another choice.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { useNavigator, useRoute } from '../../../../../core/navigation';
import { paymentMethodBrands, type PaymentMethodBrand } from '../../../../../core/runtime/payment_method_brand';
import { useAppSemanticColors } from '../../../../../core/theme/app_semantic_colors';
import { PaymentMethodLogo } from '../../../../../shared/payment_method_logo';
import type { IdentityVerificationModel } from '../../../../auth/domain/models/profile_models';
import type { PaymentMethodEditorRepository } from './payment_method_editor_screen';
import { openPaymentMethodEditorScreen } from './payment_method_editor_screen_opener';
import { paymentPlatformConfigFor } from './payment_platform_config';
import { useStillShown } from '../../../../../core/use_still_shown';
import { PageTopBar } from '../../../../../core/page_top_bar';

export interface AddPaymentMethodScreenProps {
  readonly repository: PaymentMethodEditorRepository;
  readonly identity: IdentityVerificationModel;
}

/** The brand chooser of a new receiving method; pops true when the editor it opened saved. */
export function AddPaymentMethodScreen({ repository, identity }: AddPaymentMethodScreenProps) {
  const route = useRoute<boolean>();
  const navigator = useNavigator();
  const colors = useAppSemanticColors();
  // Read through current, so openEditor sees the state at the moment the editor closes and not
  // that of the render in which the row was tapped.
  const alive = useStillShown();

  const openEditor = async (brand: PaymentMethodBrand) => {
    const saved = await openPaymentMethodEditorScreen(navigator, { repository, brand, identity, method: undefined });
    // The editor settles with undefined when it is left without a save, so the list closes on true
    // alone. The wait can also outlast this page; alive is therefore read after the await, as
    // popping a route that is no longer shown must not happen.
    if (saved === true && alive.current) route.pop(true);
  };

  return (
    <Box data-testid="add_payment_method_screen" sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <PageTopBar title="添加收款方式" />
      <Box sx={{ bgcolor: colors.surface }}>
        {paymentMethodBrands.map((brand, index) => (
          <Fragment key={brand.type}>
            {index > 0 ? <Divider sx={{ ml: '72px' }} /> : null}
            <ButtonBase
              data-testid={`add_payment_brand_${brand.type}`}
              onClick={() => void openEditor(brand)}
              sx={{ width: '100%', minHeight: 68, px: 2, gap: 1.5, justifyContent: 'flex-start' }}
            >
              <Box sx={{ width: 40, height: 40, borderRadius: 2, bgcolor: colors.surfaceMuted, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <PaymentMethodLogo type={brand.type} size={28} />
              </Box>
              <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 16 }}>{paymentPlatformConfigFor(brand.type).title}</Typography>
              <Typography sx={{ color: 'primary.main', fontSize: 14 }}>添加</Typography>
              <ChevronRight aria-hidden sx={{ color: 'primary.main' }} />
            </ButtonBase>
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}
