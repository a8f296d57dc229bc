// The freight-order publish form: the cars (one model with its year, count and value, or a list
// of them), the county-level places, the contact with a guest's SMS code, the description and the
// agreement. New requests are titled "托运轿车", edited ones "修改信息"; a save closes with true.
// The form's rules are in zup_publish_rules.ts, its state and steps in zup_publish_form.ts, its
// sections in zup_publish_fields.tsx.
import Button from '@mui/material/Button';
import { useBuildContext } from '../../platform/build_context';
import { isAndroid } from '../../platform/platform';
import { useStream } from '../../platform/use_stream';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { VCODE_LABEL } from '../../shared/blocs/login_bloc';
import { PublishBloc } from '../../shared/blocs/publish_bloc';
import { zupButtonStyle } from '../util';
import { PickerField, ServicePhoneButton } from '../widgets/publish_fields';
import { PublishFrame } from './publish_form_fields';
import { ZupAgreementRow, ZupCarFields, ZupContactFields, ZupTextField } from './zup_publish_fields';
import { useZupPublishForm } from './zup_publish_form';
import { placeText } from './zup_publish_rules';

export function ZupPublishPage() {
  const context = useBuildContext();
  const bloc = BlocProvider.of(context, PublishBloc);
  useStream(bloc.shipmentStream, bloc.shipment);
  const agreement = useStream(bloc.agreementStream, bloc.agreement).data === true;
  const vcodeLabel = useStream(bloc.vcodeButton, VCODE_LABEL).data ?? VCODE_LABEL;
  const request = bloc.shipment;
  const form = useZupPublishForm(context, bloc);
  const showAgreement = bloc.isGuest && !isAndroid();

  return (
    <PublishFrame
      context={context}
      title={request.id == null ? '托运轿车' : '修改信息'}
      label="托运信息"
      onSubmit={form.runPublish}
      busy={form.busy}
    >
      <ZupCarFields form={form} bloc={bloc} />

      <PickerField
        label="出发城市*"
        value={placeText(request.startCity, request.startCounty)}
        onOpen={() => form.openPlaceSheet(true)}
      />
      <PickerField
        label="目的城市*"
        value={placeText(request.endCity, request.endCounty)}
        onOpen={() => form.openPlaceSheet(false)}
      />

      <ZupContactFields form={form} bloc={bloc} vcodeLabel={vcodeLabel} />
      <ZupTextField
        form={form}
        field="description"
        label="详细描述（可选）"
        multiline
        minRows={3}
        maxRows={3}
      />

      {showAgreement ? <ZupAgreementRow context={context} bloc={bloc} agreement={agreement} /> : null}

      <Button
        variant="contained"
        size="large"
        fullWidth
        sx={{ mt: 3, ...(zupButtonStyle as object) }}
        loading={form.busy}
        onClick={form.runPublish}
      >
        发布
      </Button>
      <ServicePhoneButton />
    </PublishFrame>
  );
}
