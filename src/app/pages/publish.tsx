// The market publish form: the route with its detailed addresses, the price, the vehicles, the
// shipper and receiver and a note. New shipments are titled "发车", edited ones "修改"; a save
// closes the page with true.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import AddIcon from '@mui/icons-material/Add';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import { useBuildContext, type BuildContext } from '../../platform/build_context';
import { linkLauncher } from '../../platform/link_launcher';
import { debugLog } from '../../platform/log';
import { useStream } from '../../platform/use_stream';
import { useAppConfig } from '../../shared/app_config';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import type { Member } from '../../shared/models/member';
import { ShipmentPublishBloc } from '../blocs/shipment_publish_bloc';
import type { Shipment } from '../models/shipment';
import { showAlert } from '../util';
import { PublishFrame, publishTexts, saveAndClose, usePublishForm } from './publish_form';

export { checkPublishForm, publishTexts } from './publish_form';

const GREY = '#9E9E9E';
const RED = '#F44336';

/** The page with a new bloc, for a new shipment or for one to edit. */
export function publishPage(member: Member | null, shipment?: Shipment | null): ReactNode {
  return <BlocProvider bloc={new ShipmentPublishBloc(member, { shipment })} child={<PublishPage />} />;
}

function logFailure(what: string): (e: unknown) => void {
  return (e) => debugLog(`${what} failed: ${e instanceof Error ? e.name : 'error'}`);
}

export function PublishPage() {
  const context = useBuildContext();
  const config = useAppConfig();
  const bloc = BlocProvider.of(context, ShipmentPublishBloc);
  // Redrawn from every emission; the shipment is the bloc's own object.
  useStream(bloc.shipmentStream, bloc.shipment);
  const shipment = bloc.shipment;

  const { texts, setTexts, check, saveFields, textField, modelFields, cityField, caption, contactGroup } =
    usePublishForm(context, shipment, () => bloc.refreshShipment());

  // ---- the vehicles

  function addVehicle(): void {
    if (!bloc.addPendingVehicle(texts.vin)) {
      showAlert(context, publishTexts.noSeries).catch(logFailure('Alert'));
      return;
    }
    setTexts((t) => ({ ...t, model: '', year: '', vin: '' }));
  }

  // ---- the save

  async function publish(ctx: BuildContext): Promise<void> {
    if (!check()) return;
    saveFields();
    if ((shipment.vehicles ?? []).length === 0) {
      await showAlert(ctx, publishTexts.noVehicles);
      return;
    }
    if (shipment.company == null) return;
    await saveAndClose(ctx, bloc, () => bloc.publish());
  }

  const runPublish = () => {
    publish(context).catch(logFailure('Publish'));
  };

  const servicePhone = config?.servicePhone ?? '';

  return (
    <PublishFrame
      context={context}
      title={shipment.id == null ? '发车' : '修改'}
      label="发车信息"
      onSubmit={runPublish}
    >
      {caption('基本信息')}
      {cityField(true)}
      {cityField(false)}
      {textField('price', {
        label: '发车价格',
        inputMode: 'decimal',
        checked: 'price',
        next: 'shipperName',
      })}

      {caption('车辆信息')}
      <Box role="list" aria-label="车辆">
        {(shipment.vehicles ?? []).map((vehicle, index) => (
          <Box
            key={index}
            role="listitem"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              py: '4px',
              borderBottom: '1px solid #EEEEEE',
            }}
          >
            <Box
              sx={{
                flex: 1,
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {vehicle.toString()}
            </Box>
            <Box
              sx={{
                flex: 1,
                minWidth: 0,
                textAlign: 'right',
                color: GREY,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {vehicle.vin ?? ''}
            </Box>
            <IconButton aria-label="删除车辆" size="small" onClick={() => bloc.removeVehicle(vehicle)}>
              <RemoveCircleIcon sx={{ color: RED }} />
            </IconButton>
          </Box>
        ))}
      </Box>
      {modelFields(() => bloc.pendingVehicle)}
      {textField('vin', { label: '车架号' })}
      <Button startIcon={<AddIcon />} color="secondary" onClick={addVehicle} sx={{ mt: 1 }}>
        {' 添加车辆'}
      </Button>

      {contactGroup('发车人', 'shipperName', 'shipperPhone', 'receiverName')}
      {contactGroup('收车人', 'receiverName', 'receiverPhone', 'notes')}

      {textField('notes', { label: '备注', multiline: true, minRows: 3, maxRows: 5, enterKeyHint: 'done' })}

      <Button variant="contained" size="large" fullWidth sx={{ mt: 3 }} onClick={runPublish}>
        确定发车
      </Button>
      <Box sx={{ mt: 1, display: 'flex', justifyContent: 'center' }}>
        <Button
          variant="text"
          sx={{ color: GREY }}
          onClick={() => {
            linkLauncher.launch(`tel:${servicePhone}`).catch(logFailure('Dialler'));
          }}
        >
          {`联系客服: ${servicePhone}`}
        </Button>
      </Box>
    </PublishFrame>
  );
}
