// One verification picture of the identity page: the picked file, else the stored picture, else
// the placeholder of its type, above its name; a tap opens the sheet with the sample pictures and
// the choice between camera and gallery.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useBuildContext, type BuildContext } from '../../platform/build_context';
import type { ImageSource } from '../../platform/image_picker';
import { logFailure } from '../../platform/log';
import { useObjectUrl } from '../../platform/object_url';
import { webBaseUrl } from '../app_constant';
import { getEnumName } from '../app_util';
import { BlocProvider } from '../blocs/bloc_provider';
import { IdentityBloc } from '../blocs/identity.bloc';
import { IdentityImageType } from '../models/enums';
import type { Int } from '../models/json_util';
import { HttpProvider } from '../repositories/http_provider';
import certificate from '../images/certificate.png';
import companyLicense1 from '../images/company_license_1.png';
import companyLicense2 from '../images/company_license_2.png';
import companyLicense3 from '../images/company_license_3.png';
import companyLicenseOk from '../images/company_license_ok.jpg';
import drivingLicense1 from '../images/driving_license_1.png';
import drivingLicense2 from '../images/driving_license_2.png';
import drivingLicenseOk from '../images/driving_license_ok.png';
import iconCertificate from '../images/icon_certificate.png';
import iconCompanyLicense from '../images/icon_company_license.png';
import iconDrivingLicense from '../images/icon_driving_license.png';
import iconIdcardBack from '../images/icon_idcard_back.png';
import iconIdcardFront from '../images/icon_idcard_front.png';
import iconTruckFront from '../images/icon_truck_front.png';
import idcardBack from '../images/idcard_back.png';
import idcardFront1 from '../images/idcard_front_1.png';
import idcardFront2 from '../images/idcard_front_2.png';
import idcardFront3 from '../images/idcard_front_3.png';
import idcardFrontOk from '../images/idcard_front_ok.png';
import loadingPicture from '../images/loading.gif';
import truckFront from '../images/truck_front.png';
import vehicleLicense from '../images/vehicle_license.png';
import { useNetworkPicture } from './network_picture';
import { PictureSourceButtons, pickPicture } from './picture_source';
import { closeOwn } from './prompt';
import { colors, dividerLine } from './color';

/**
 * What one picture type needs on screen: `name` and `placeholder` serve the tile on the page,
 * `sample` and `failures` the sheet that opens from it.
 */
interface PictureKind {
  name: string;
  placeholder: string;
  sample: string;
  /** Pictures that would not pass, captioned "照片模糊", "照片不完整", "无效证件". */
  failures: readonly [string, string, string] | null;
}

/**
 * Paired by position with the `failures` of a kind, so the order must match there. The captions
 * are also the React keys of that row and must stay distinct.
 */
const FAILURE_CAPTIONS = ['照片模糊', '照片不完整', '无效证件'] as const;

/**
 * A type without an entry here is not drawn at all, as `IdentityImage` then returns null.
 * `failures: null` leaves the warning row out of the sheet and puts blank space above the sample.
 */
export const pictureKinds: ReadonlyMap<IdentityImageType, PictureKind> = new Map<
  IdentityImageType,
  PictureKind
>([
  [
    IdentityImageType.COMPANY_LICENSE,
    {
      name: '企业营业执照',
      placeholder: iconCompanyLicense,
      sample: companyLicenseOk,
      failures: [companyLicense1, companyLicense2, companyLicense3],
    },
  ],
  [
    IdentityImageType.COMPANY_CERT,
    { name: '道路运输经营许可证', placeholder: iconCertificate, sample: certificate, failures: null },
  ],
  [
    IdentityImageType.VEHICLE_LICENSE,
    { name: '行驶证正面照', placeholder: iconCompanyLicense, sample: vehicleLicense, failures: null },
  ],
  [
    IdentityImageType.TRUCK_FRONT,
    { name: '板车车头侧45度照', placeholder: iconTruckFront, sample: truckFront, failures: null },
  ],
  [
    IdentityImageType.ID_FRONT,
    {
      name: '法人身份证正面照',
      placeholder: iconIdcardFront,
      sample: idcardFrontOk,
      failures: [idcardFront1, idcardFront2, idcardFront3],
    },
  ],
  [
    IdentityImageType.ID_BACK,
    { name: '法人身份证反面照', placeholder: iconIdcardBack, sample: idcardBack, failures: null },
  ],
  [
    IdentityImageType.DRIVING_LICENSE,
    {
      name: '驾驶证正面照',
      placeholder: iconDrivingLicense,
      sample: drivingLicenseOk,
      failures: [drivingLicense1, drivingLicense2, idcardFront3],
    },
  ],
]);

/**
 * The address of a stored licence picture, new whenever the licence changed (its edit date, else
 * its create date, else now); null while no member token is held.
 */
export function companyImageUrl(
  type: IdentityImageType,
  editDate: Date | null,
  createDate: Date | null,
  now: () => number = Date.now,
): string | null {
  // Read at each call and not kept, so an address built after the token changes carries the new
  // one.
  const token = HttpProvider.http.accessToken;
  if (!token) return null;
  // An edit date of 2000 with a create date of 1000 gives 2000; without the edit date it is 1000.
  // With neither, the stamp is the clock, so calls at different times give different addresses.
  const timestamp = (editDate ?? createDate)?.getTime() ?? now();
  return (
    `${webBaseUrl}/rest/license/image?type=${getEnumName(type) ?? ''}` +
    `&timestamp=${timestamp}&token=${encodeURIComponent(token)}`
  );
}

/**
 * `url` wins when both sources are given. `imageId` merely tells that a company picture exists:
 * the address is built from the type and the licence dates, not from the id.
 */
export interface IdentityImageProps {
  type: IdentityImageType;
  /** Signed preview of a stored driver picture. */
  url?: string | null;
  /** Id of a stored company picture. */
  imageId?: Int | null;
}

/**
 * Used both when nothing is stored and when a stored picture fails to load, so the two look alike
 * on the page.
 */
function Placeholder({ kind }: { kind: PictureKind }) {
  return (
    <Box
      component="img"
      src={kind.placeholder}
      alt={kind.name}
      data-picture="placeholder"
      sx={{ width: 64, height: 64 }}
    />
  );
}

/** A network picture that fades in over the loading picture; one that cannot load leaves the placeholder. */
function NetworkPicture({ src, kind }: { src: string; kind: PictureKind }) {
  // The image stays mounted at opacity 0 while loading, because its own load and error events move
  // the state on. The state belongs to the address, so a changed `src` starts at loading again
  // even after a failure.
  const picture = useNetworkPicture(src);
  if (picture.state === 'failed') return <Placeholder kind={kind} />;
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        background: `url(${loadingPicture}) center / 32px no-repeat`,
      }}
    >
      <Box
        component="img"
        src={src}
        alt={kind.name}
        data-picture="network"
        {...picture.events}
        sx={{
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          opacity: picture.state === 'loaded' ? 1 : 0,
          transition: 'opacity 300ms',
        }}
      />
    </Box>
  );
}

/**
 * Chooses the picture in a fixed order: the file held by the bloc, then `url`, then the company
 * picture, then the placeholder. The hooks run before the return for an unknown type, since React
 * needs them in the same order at every draw.
 */
export function IdentityImage({ type, url = null, imageId = null }: IdentityImageProps) {
  const context = useBuildContext();
  const bloc = BlocProvider.of(context, IdentityBloc);
  // The picked file lives in the bloc and not in component state, so this counter is raised to
  // make the component draw again and ask the bloc anew.
  const [, redraw] = useState(0);
  // Taken anew at every draw: the bloc lets a file go once it is stored.
  const file = bloc.fileOf(type);
  const fileUrl = useObjectUrl(file?.blob);
  const kind = pictureKinds.get(type);
  if (!kind) return null;

  let picture: ReactNode;
  // A picked file hides the stored picture even before its object URL is ready; until then the
  // image has no `src`.
  if (file !== null) {
    picture = (
      <Box
        component="img"
        src={fileUrl ?? undefined}
        alt={kind.name}
        data-picture="file"
        sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
      />
    );
  } else {
    // The company address can itself be null, when no member token is held, and that too ends at
    // the placeholder.
    const stored =
      url ??
      (imageId !== null ? companyImageUrl(type, bloc.license.editDate, bloc.license.createDate) : null);
    picture = stored !== null ? <NetworkPicture src={stored} kind={kind} /> : <Placeholder kind={kind} />;
  }

  // Picks with the page's context but closes by the sheet's own. When nothing was picked, the bloc
  // is left as it was and the sheet still closes. If picking throws, the closing step is not
  // reached and the error goes to the caller, which logs it.
  async function getImage(sheet: BuildContext, source: ImageSource): Promise<void> {
    const picked = await pickPicture(context, source);
    if (picked !== null) {
      bloc.setFile(type, picked);
      redraw((n) => n + 1);
    }
    closeOwn(sheet);
  }

  // Takes the focus from the active element, such as a text field, before the sheet opens. The
  // zero timeout puts the opening in a later task, so blur handlers have run by then.
  function openSheet(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    setTimeout(() => {
      // Nobody awaits the sheet, so a rejection is logged here. The cast on `kind` holds because
      // this function is reached from the button, which is not drawn without a kind; the compiler
      // does not carry that check into a nested function.
      context.navigator
        .showBottomSheet<void>((sheet) => (
          <PictureSheet
            kind={kind as PictureKind}
            onPick={(source) => getImage(sheet, source)}
            onCancel={() => closeOwn(sheet)}
          />
        ))
        .catch(logFailure('Picture sheet'));
    }, 0);
  }

  return (
    <ButtonBase
      aria-label={kind.name}
      onClick={openSheet}
      sx={{
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        border: dividerLine,
        borderRadius: '6px',
        p: 1,
      }}
    >
      <Box
        sx={{ width: '100%', height: 110, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {picture}
      </Box>
      {/* Balanced lines: a caption wrapped on a narrow phone leaves no character alone. */}
      <Typography sx={{ mt: 1, fontSize: 14, color: colors.black, textWrap: 'balance' }}>
        <Box component="span" sx={{ color: colors.pureRed }}>
          *{' '}
        </Box>
        {kind.name}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Holds no state and does not close itself: both choices go back through the callbacks, and
 * `IdentityImage` closes the sheet.
 */
function PictureSheet({
  kind,
  onPick,
  onCancel,
}: {
  kind: PictureKind;
  onPick: (source: ImageSource) => Promise<void>;
  onCancel: () => void;
}) {
  // The sample takes the height the other rows leave. Without failure pictures an empty box shares
  // it 4 to 6: of 500 free pixels, 200 stay blank and 300 go to the sample. With them, the sample
  // has the whole share.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '85vh', p: 1, background: colors.grey50 }}>
      {kind.failures === null ? <Box data-sheet-space="" sx={{ flex: 4 }} /> : null}
      <Box sx={{ flex: 6, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
        <Box
          component="img"
          src={kind.sample}
          alt="示例图"
          sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      </Box>
      <Typography sx={{ textAlign: 'center', my: 1 }}>请按示例图拍照</Typography>
      {kind.failures !== null ? (
        <>
          <Typography sx={{ textAlign: 'center', mb: 1 }}>以下情况将无法通过认证</Typography>
          <Box sx={{ display: 'flex', gap: 1, mb: 1 }}>
            {kind.failures.map((src, i) => (
              <Box key={FAILURE_CAPTIONS[i]} sx={{ flex: 1, textAlign: 'center' }}>
                <Box component="img" src={src} alt={FAILURE_CAPTIONS[i]} sx={{ width: '100%' }} />
                <Typography sx={{ fontSize: 12 }}>{FAILURE_CAPTIONS[i]}</Typography>
              </Box>
            ))}
          </Box>
        </>
      ) : null}
      <PictureSourceButtons
        onPick={(source) => {
          // The promise is not handed on to the buttons, so a failed pick has to be caught here or
          // it would end as an unhandled rejection.
          onPick(source).catch(logFailure('Picking'));
        }}
        onCancel={onCancel}
        cameraColor={colors.redAccent}
        galleryColor={colors.blueAccent}
      />
    </Box>
  );
}
