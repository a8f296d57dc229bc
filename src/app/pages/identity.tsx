// "用户认证": the kind being verified, its form (the company form or the driver form, each in a
// file of its own), the state of an earlier review, the picture slots and the submission.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useBuildContext } from '../../platform/build_context';
import { linkLauncher } from '../../platform/link_launcher';
import { logFailure } from '../../platform/log';
import { useAppConfig, type AppConfig } from '../../shared/app_config';
import { serviceHotline } from '../../shared/app_constant';
import { telUri } from '../../shared/app_util';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { IdentityBloc, kindPictures } from '../../shared/blocs/identity.bloc';
import type { BusinessLicense } from '../../shared/models/business_license';
import type { Driver } from '../../shared/models/driver';
import { LicenseReviewStatus, MemberType } from '../../shared/models/enums';
import type { Member } from '../../shared/models/member';
import { BusyButton } from '../../shared/widgets/busy_button';
import { colors } from '../../shared/widgets/color';
import { IdentityImage } from '../../shared/widgets/identity_image';
import { MessageInCenterWidget } from '../../shared/widgets/message_in_center_widget';
import { PageAppBar } from '../../shared/widgets/page_app_bar';
import { failureText } from '../../shared/repositories/http_error';
import { CompanyForm, submitCompany } from './identity_company_form';
import { DriverForm, submitDriver } from './identity_driver_form';
import { useIdentityForm } from './identity_form';
import { memberTypeColors, memberTypeLabel } from './identity_labels';

/**
 * Shown when the failure carries no text of its own, such as a dropped connection; an HttpError
 * with a message shows that message instead.
 */
export const IDENTITY_LOAD_FAILED = '加载认证信息失败，请稍后重试';

/**
 * What the review row displays. Null or empty comments leave out the line under the status.
 */
interface ReviewStatus {
  text: string;
  color: string;
  comments: string | null;
}

/**
 * A function of the licence rather than a fixed value, so that a rejection's comment is read when
 * the row is drawn and not when the map is built.
 */
type StatusRule = (license: BusinessLicense) => ReviewStatus;

/**
 * Licence statuses that have a row. A status without an entry, such as IN_REVIEW, shows none.
 */
const licenseStatuses: ReadonlyMap<LicenseReviewStatus, StatusRule> = new Map<
  LicenseReviewStatus,
  StatusRule
>([
  [LicenseReviewStatus.WAITING_FOR_REVIEW, () => ({ text: '审核中', color: colors.grey, comments: null })],
  [LicenseReviewStatus.REVIEWED, () => ({ text: '审核通过', color: colors.greenAccent, comments: null })],
  [
    LicenseReviewStatus.REJECTED,
    (license: BusinessLicense) => ({
      text: '审核失败',
      color: colors.redAccent,
      comments: license.reviewComments,
    }),
  ],
]);

/**
 * The verified field has three states: null is waiting, true is passed, false is refused. The null
 * test has to come first, since null would otherwise be taken for a refusal. A refusal without a
 * comment gives no row.
 */
function driverStatus(driver: Driver): ReviewStatus | null {
  if (driver.verified === null) return { text: '正等待审核', color: colors.grey, comments: null };
  if (driver.verified) return { text: '审核通过', color: colors.greenAccent, comments: null };
  if (driver.reviewComments)
    return { text: '审核不通过', color: colors.redAccent, comments: driver.reviewComments };
  return null;
}

/** The review row of the kind shown, for a member of that kind; null for none. */
export function reviewStatus(
  bloc: IdentityBloc,
  kind: MemberType,
  member: Member | null,
): ReviewStatus | null {
  // The records describe the member's own kind, so a guest, or a member who has tapped the chip of
  // another kind, sees no status.
  if (member === null || member.type !== kind) return null;
  // A driver's own record decides once it is there; until then the licence's status is used, as
  // for a company.
  if (kind === MemberType.Driver && bloc.driver !== null) return driverStatus(bloc.driver);
  const status = bloc.license.reviewStatus;
  // Two cases end in null: a licence with no status yet, and a status the map doesn't hold.
  return status === null ? null : (licenseStatuses.get(status)?.(bloc.license) ?? null);
}

/**
 * Used both for the chips offered on a selectable page and for choosing the company form, so a
 * kind added here gets both. Driver is absent, so it can't be picked by chip.
 */
const COMPANY_KINDS: readonly MemberType[] = [MemberType.Company, MemberType.Carrier];

/**
 * Without onTap the chip is a plain label, which is how the page shows a kind that can't be
 * changed.
 */
function KindChip({ type, selected, onTap }: { type: MemberType; selected: boolean; onTap?: () => void }) {
  const color = memberTypeColors.get(type) ?? colors.grey;
  return (
    <Chip
      label={memberTypeLabel(type)}
      clickable={onTap !== undefined}
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        mr: 1,
        color: selected ? colors.white : colors.black,
        backgroundColor: selected ? color : colors.grey300,
        '&:hover': { backgroundColor: selected ? color : colors.chipHover },
      }}
    />
  );
}

/**
 * Draws one of three bodies: the load failure with a reload button, the form of a reviewed kind,
 * or a notice that the kind needs no review. Needs an IdentityBloc provided above it. The bloc's
 * fields are read afresh at each render, so code that changes them has to cause a redraw, as
 * submitCompany does through form.redraw.
 */
export function IdentityPage() {
  const context = useBuildContext();
  const config = useAppConfig();
  const bloc = BlocProvider.of(context, IdentityBloc);
  const form = useIdentityForm(bloc);
  const kind = form.kind;

  // Null while there is no config or nobody is signed in; reviewStatus then gives no row.
  const member = config?.member ?? null;
  const isCompanyKind = COMPANY_KINDS.includes(kind);
  const isDriver = kind === MemberType.Driver;

  // Passes the work to the form's own submit function, which runs its checks first and reports the
  // outcome. Any other kind does nothing, and the button isn't drawn for it.
  async function submitReview(appConfig: AppConfig | null): Promise<void> {
    if (isCompanyKind) await submitCompany(context, bloc, form, appConfig);
    else if (isDriver) await submitDriver(context, bloc, form, appConfig);
  }

  function callService(): void {
    // The number may come from the server: only a dialler link of its digits goes out.
    const link = telUri(config?.servicePhone ?? serviceHotline);
    // A number that yields no dialler link makes the tap do nothing.
    if (link === null) return;
    linkLauncher.launch(link).catch(logFailure('Dialler'));
  }

  // A load failure hides the form, the status row, the pictures and the submit button together.
  // Otherwise a blank form could be sent over a record that exists but wasn't read.
  const failure = bloc.loadFailure;
  const reviewed = isCompanyKind || isDriver;
  const status = failure === null ? reviewStatus(bloc, kind, member) : null;
  // A kind without an entry gets an empty list, so the grid code needs no null case.
  const pictures = kindPictures.get(kind) ?? [];

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title="用户认证" onBack={() => context.navigator.pop()} />
      <Box sx={{ flex: 1, overflow: 'auto', px: 2, pb: 4 }}>
        <Typography sx={{ mt: 2, mb: 1, fontWeight: 500 }}>认证用户类型</Typography>
        <Box sx={{ mb: 1 }}>
          {bloc.selectable ? (
            COMPANY_KINDS.map((type) => (
              <KindChip
                key={type.name}
                type={type}
                selected={type === kind}
                onTap={() => {
                  // The selected chip follows form.kind, not the tap itself, so it changes once
                  // the form reports the new kind.
                  bloc.setType(type).catch(logFailure('Kind change'));
                }}
              />
            ))
          ) : (
            <KindChip key={kind.name} type={kind} selected />
          )}
        </Box>
        <Divider />

        {failure !== null ? (
          <Box sx={{ textAlign: 'center', py: 4 }}>
            <MessageInCenterWidget message={failureText(failure, IDENTITY_LOAD_FAILED)} />
            <Button
              variant="outlined"
              sx={{ mt: 2 }}
              onClick={() => {
                // Setting the kind already shown is what loads the records again, so setType must
                // not return early when the kind is unchanged.
                bloc.setType(kind).catch(logFailure('Identity records'));
              }}
            >
              重新加载
            </Button>
          </Box>
        ) : isCompanyKind ? (
          <CompanyForm context={context} bloc={bloc} form={form} />
        ) : isDriver ? (
          <DriverForm form={form} />
        ) : (
          <MessageInCenterWidget message={`${memberTypeLabel(kind)}暂时不需要认证`} />
        )}

        {status !== null ? (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
              <Typography>审核状态：</Typography>
              <Typography sx={{ color: status.color }}>{status.text}</Typography>
            </Box>
            <Divider />
            {status.comments ? (
              <Typography sx={{ color: colors.redAccent, mt: 1 }}>{status.comments}</Typography>
            ) : null}
          </>
        ) : null}

        {/* Nothing to send: a kind without a review, or records that could not be read. */}
        {reviewed && failure === null ? (
          <>
            <Typography sx={{ mt: 2, mb: 1, fontWeight: 500 }}>请上传照片</Typography>
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
              {pictures.map((type) =>
                isDriver ? (
                  <IdentityImage key={type.name} type={type} url={bloc.urlOf(type)} />
                ) : (
                  <IdentityImage key={type.name} type={type} imageId={bloc.imageIdOf(type)} />
                ),
              )}
            </Box>

            <BusyButton
              variant="contained"
              fullWidth
              size="large"
              sx={{ mt: 3 }}
              onClick={() => submitReview(config).catch(logFailure('Submission'))}
            >
              提交认证
            </BusyButton>
          </>
        ) : null}
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
          <Button variant="text" sx={{ color: colors.grey }} onClick={callService}>
            {`联系客服: ${config?.servicePhone ?? serviceHotline}`}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
