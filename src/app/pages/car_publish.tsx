// The waybill add form ("添加运单"): one car from a start city to an end city, with its model,
// year, VIN, price, shipper, receiver and a note; a save closes the page with true.
import Button from '@mui/material/Button';
import { useBuildContext, type BuildContext } from '../../platform/build_context';
import { logFailure } from '../../platform/log';
import { useBusy } from '../../shared/widgets/busy_button';
import { useStream } from '../../platform/use_stream';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { CarPublishBloc } from '../blocs/car_publish_bloc';
import { showAlert } from '../util';
import { saveAndClose, usePublishForm } from './publish_form';
import {
  Caption,
  ContactAndNoteFields,
  RouteFields,
  ModelFields,
  PublishFrame,
  PublishTextField,
} from './publish_form_fields';
import { publishTexts } from './publish_rules';

export function CarPublishPage() {
  const context = useBuildContext();
  const bloc = BlocProvider.of(context, CarPublishBloc);
  useStream(bloc.carStream, bloc.car);
  const car = bloc.car;
  const form = usePublishForm(context, car, () => bloc.refreshCar());
  const { texts, check, saveFields } = form;

  async function publish(ctx: BuildContext): Promise<void> {
    if (!check()) return;
    saveFields();
    car.vin = texts.vin;
    if (car.series == null) {
      await showAlert(ctx, publishTexts.noSeries);
      return;
    }
    if (car.company == null) {
      // Saved under the member's company: without one the server has nothing to file it under.
      await showAlert(ctx, publishTexts.noCompany);
      return;
    }
    await saveAndClose(ctx, bloc, () => bloc.publish());
  }

  // One save at a time, from the check mark or the button.
  const [busy, run] = useBusy();
  const runPublish = () => run(() => publish(context).catch(logFailure('Publish')));

  return (
    <PublishFrame context={context} title="添加运单" label="运单信息" onSubmit={runPublish} busy={busy}>
      <RouteFields form={form} priceNext="vin" />

      <Caption text="车辆信息" />
      <ModelFields form={form} target={() => car} />
      <PublishTextField form={form} field="vin" label="车架号" next="shipperName" />

      <ContactAndNoteFields form={form} />

      <Button variant="contained" size="large" fullWidth sx={{ mt: 3 }} loading={busy} onClick={runPublish}>
        确定添加
      </Button>
    </PublishFrame>
  );
}
