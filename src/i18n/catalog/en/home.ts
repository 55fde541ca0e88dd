// The home part of the English catalogue (keys and placeholders as in the Russian one).
import type { Catalogue, HomeKey } from '../../keys';

const home: Catalogue<HomeKey> = {
  // The wishes screen.
  'extras.close': 'Close options',
  'extras.scheduleLink': '{title}: {when}. Change the time',
  'extras.empty': 'No options are available right now',

  // Ordering for someone else.
  'orderFor.close': 'Close without changes',
  'orderFor.nameLabel': 'Name of the person riding',
  'orderFor.namePlaceholder': 'Name',
  'orderFor.phoneLabel': 'Phone of the person riding, ten digits after +7',
  'orderFor.contacts': 'Contacts',
  'orderFor.phonePlaceholder': 'XXX XXX XXXX',
  'orderFor.phoneRefused': 'A mobile number is needed: after +7 it starts with 9',
  'orderFor.clearLabel': 'Clear: order for myself',
  'orderFor.clear': 'Clear',

  // The pre-order screen.
  'schedule.today': 'today',
  'schedule.tomorrow': 'tomorrow',
  'schedule.dayLabel': '{day}, {date}',
  'schedule.summary': 'Pickup {day}, {date} at {time}',
  'schedule.checkTime': 'Check the time',
  'schedule.timeFormat': 'Enter the time as HH:MM, for example 18:30',
  'schedule.timeRange': 'Hours 0–23, minutes 0–59',
  'schedule.tooEarly': 'Too early',
  'schedule.earliest': 'The earliest pickup is in {minutes} min.',
  'schedule.tooLate': 'Too far ahead',
  'schedule.closer': 'Choose an earlier time.',
  'schedule.unavailable': 'Scheduled rides are unavailable',
  'schedule.unavailableText': 'The service is only taking rides for right now',
  'schedule.nowLabel': 'Now: the car comes as soon as possible',
  'schedule.now': 'Now',
  'schedule.nowText': 'The car comes as soon as possible',
  'schedule.date': 'Date',
  'schedule.dateHint': 'Type the date or pick a day below',
  'schedule.dateLabel': 'Pickup date, day and month',
  'schedule.datePlaceholder': 'DD.MM',
  'schedule.time': 'Time',
  'schedule.timeLabel': 'Pickup time, hours and minutes',
  'schedule.timePlaceholder': 'HH:MM',
  'schedule.timeHint': 'Type the pickup time, for example 18:30',
  'schedule.quickLabel': 'In {span}',

  // Placing the order.
  'order.estimateFailed': 'Could not calculate the trip',
  'order.createFailed': 'Could not place the order',
  'order.now': 'Now',
  'order.todayAt': 'Today {time}',
  'order.tomorrowAt': 'Tomorrow {time}',

  // The home screen.
  'home.myLocation': 'My location',
  'home.menu': 'Menu',
  'order.whereTo': 'Where to?',
  'order.calculating': 'Calculating…',
  'order.order': 'Order',
  'order.schedule': 'Schedule',
  'order.orderFor': 'Order {price}',
  'order.scheduleFor': 'Schedule {price}',
  'order.offline': 'No connection',
  'tariff.priceFrom': 'from {price}',
  'tariff.priceDetails': 'Price details',
  'tariff.priceDetailsLink': 'Price details ⓘ',
  'search.cancelTitle': 'Cancel the order?',
  'search.cancelText': 'The search for a car will stop.',
  'search.keepSearching': 'Keep searching',
  'search.cancelOrder': 'Cancel order',
  'search.noCars': 'No cars are free yet',
  'search.stillSearching': 'We are still searching. Wait a little longer or cancel the order?',
  'search.wait': 'Wait longer',
  'search.cancel': 'Cancel',

  'home.surgeNotice': '⚡ Demand is high right now — rides cost more than usual',

  // The bonus picker.
  'bonus.howMuch': 'How many bonuses to use',
  'bonus.closeUnchanged': 'Close without changes',
  'bonus.title': 'Use bonuses',
  'bonus.less': '{step} less',
  'bonus.more': '{step} more',
  'bonus.atLeast': 'at least {amount}',
  'bonus.none': 'Don’t use',
  'bonus.max': 'Maximum {amount}',
  'bonus.spending': 'The trip will cost {amount} less, {left} will be left',
  'bonus.balance': 'Balance: {balance}',

  // The composer.
  'home.maintenance': 'The service is not taking orders right now',
  'home.surge': '⚡ High demand',
  'home.promoFailed': 'The promo code did not work: {reason}',
  'home.comment': 'Note for the driver',
  'home.classUnavailable': 'No cars of this class are free nearby — the search may take longer',
  'home.bonusUsing': '{amount} paid with bonuses',
  'home.bonusOffer': 'Use bonuses (up to {amount})',
  'home.orderForRecipient': 'For: {recipient}',
  'home.wishesCount': 'Options · {count}',

  'map.pickupEta': 'Pickup ~{eta}',

  'home.locationRefused':
    'Allow access to your location in the phone settings so the app can tell where you are.',
  'home.noSatellites': 'No satellites in view',
  'home.noFix': 'Could not tell where you are. Enter the pickup address by hand',
  'home.locationFailed': 'Could not find your location',
  'home.tryAgain': 'Please try again.',

  // The route block.
  'route.locating': 'Finding your location…',
  'route.whereTo': 'Where to?',
  'route.from': 'From: {address}',
  'route.fromWithEntrance': 'From: {address}, entrance {entrance}',
  'route.entrance': 'Entrance',
  'route.setEntrance': 'Set the entrance',
  'route.entranceLine': 'Entrance {entrance}',
  'route.stop': 'Stop {number}: {address}',
  'route.removeStop': 'Remove stop {number}',
  'route.to': 'To: {address}',
  'route.addStopShort': '+ stop',
  'route.addStop': 'Add a stop',

  // The price details.
  'price.pickup': 'Pickup',
  'price.distance': 'Distance',
  'price.distanceWithIntercity': '{total}, of which {intercity} intercity',
  'price.time': 'Travel time',
  'price.options': 'Extra services',
  'price.zones': 'Area surcharge',
  'price.zonesOf': 'Area surcharge ({zones})',
  'price.surge': 'High demand',
  'price.promo': 'Promo code discount',
  'price.bonuses': 'Paid with bonuses',
  'price.minimumNote': 'The minimum fare applies: the trip is shorter than it covers',
  'price.changeNote':
    'The final price may differ if the route changes on the way or the driver has to wait longer than the free waiting time',
  'price.close': 'Close price details',
  'price.totalOf': 'Total {total}',
  'price.total': 'Total',

  'entrance.field': 'Entrance number, door code',
  'home.paymentMethod': 'Payment method: {method}',
};

export default home;
