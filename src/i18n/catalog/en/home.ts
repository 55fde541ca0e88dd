// The home part of the English catalogue (keys and placeholders as in the Russian one).
import type { Catalogue, HomeKey } from '../../keys';

/**
 * Supplies the English wording for ordering a ride, from the wishes, schedule and price texts
 * through the trip sheet to sharing, rating, notifications and spoken news. It is a flat object of
 * constant strings, checked by the compiler against Catalogue<HomeKey> and handed out by the
 * default export. Several entries are fragments meant to sit inside a longer sentence, so their
 * capitals and punctuation depend on the template around them. Choosing an entry and filling its
 * placeholders is left to the code that reads the object.
 */
const home: Catalogue<HomeKey> = {
  // The wishes screen.
  'extras.close': 'Close options',
  'extras.scheduleLink': '{title}: {when}. Change the time',
  'extras.empty': 'No options are available right now',
  'extras.free': 'free',

  // Ordering for someone else.
  'orderFor.close': 'Close without changes',
  'orderFor.nameLabel': 'Name of the person riding',
  'orderFor.namePlaceholder': 'Name',
  'orderFor.phoneLabel': 'Phone of the person riding, ten digits after +7',
  'orderFor.contacts': 'Contacts',
  'orderFor.contactsLabel': 'Contacts: choose the rider from the address book',
  'orderFor.contactsRefusedTitle': 'No access to contacts',
  'orderFor.contactsRefused':
    'To choose the rider from the address book, allow the app to read contacts in the phone settings.',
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
  'tariff.priceDetailsLink': 'Price details',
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
  'home.bonusNotForThis': 'Bonuses can’t pay for this trip',
  'home.orderForRecipient': 'For: {recipient}',
  'home.wishesCount': 'Options · {count}',

  'map.pickupEta': 'Pickup ~{eta}',

  'home.locationRefused':
    'Allow access to your location in the phone settings so the app can tell where you are.',
  'home.locationRefusedSite':
    'Allow access to your location in the site settings (the icon left of the page address) so the app can tell where you are.',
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

  // The map in words.
  'map.fallbackTitle': 'Demo without a map',
  'map.fallbackNote':
    'Ordering, statuses and the trip work; the map shows in the full build of the app.',
  'map.useCoordinates': 'Use these coordinates',
  'map.linePickup': 'A · Pickup',
  'map.lineDestination': 'B · Destination',
  'map.lineStop': 'Stop',
  'map.lineCar': 'Car',
  'map.point': 'Point',
  'map.pointNamed': 'Point {label}',
  'map.markedPickup': 'pickup',
  'map.markedDestination': 'destination',
  'map.markedCar': 'car',
  'map.markedPoint': 'point',
  'map.markedStop': 'stop {label}',
  'map.addressPickup': 'Pickup: {address}',
  'map.addressStop': 'Stop {number}: {address}',
  'map.addressDestination': 'Destination: {address}',
  'map.carShown': 'The car is on the map',
  'map.withAddresses': 'Map. {parts}.',
  'map.withMarks': 'Map. On the map: {marks}.',
  'map.map': 'Map',

  // The trip sheet.
  'trip.searchingTitle': 'Looking for a car',
  'trip.searchingHint': 'This usually takes less than a minute',
  'trip.acceptedTitle': 'Your driver is on the way',
  'trip.acceptedHint': 'Head out when the car is close',
  'trip.arrivedTitle': 'Your car is here',
  'trip.arrivedHint': 'The driver is waiting for you',
  'trip.inProgressTitle': 'On the way',
  'trip.inProgressHint': 'Have a good trip',
  'trip.order': 'Order',
  'trip.driverIn': 'The driver arrives in {time}',
  'trip.driverInMinutes': 'The driver arrives in {minutes} min',
  'trip.arrivesIn': 'Arrives in {time}',
  'trip.cancelSearching': 'The search for a car will stop.',
  'trip.cancelArrived':
    'The driver is already here. Frequent cancellations may limit your access to the service.',
  'trip.cancelAccepted':
    'The driver is already on the way. Frequent cancellations may limit your access to the service.',
  'trip.comingTold': 'The driver knows you are coming',
  'trip.comingTelling': 'Letting them know…',
  'trip.coming': 'I’m coming',
  'trip.driver': 'Driver',
  'trip.driverInitial': 'D',
  'trip.noAddress': 'No address given',

  'trip.dialFailed': 'Could not open the phone app',
  'trip.callDriverAt': 'Call the driver: {phone}',
  'trip.failed': 'That didn’t work',
  'trip.tryAgain': 'Please try again',
  'trip.keepOrder': 'Keep the order',

  'trip.expandLabel': '{title}, {price}. Expand',
  'trip.shareLabel': 'Share the trip: car, driver and route',
  'trip.share': 'Share the trip',
  'trip.shareHint': 'Car, driver and route for whoever is waiting for you',
  'trip.collapseSheet': 'Collapse the trip panel',
  'trip.orderNumber': 'Order #{number}',
  'trip.late': 'The driver is hurrying to you',

  'trip.rides': '{count, plural, one {{shown} ride} other {{shown} rides}}',
  'trip.callDriver': 'Call the driver: {name}',

  // Sharing the trip.
  'share.title': 'My trip',
  'share.intro': 'I’m taking a taxi.',
  'share.now': 'Right now: {status}.',
  'share.searching': 'looking for a car',
  'share.driverComingIn': 'the driver is on the way, arriving in {time}',
  'share.driverAlmostHere': 'the driver is about to arrive',
  'share.driverComing': 'the driver is on the way',
  'share.carWaiting': 'the car is waiting for me at the pickup',
  'share.onTheWay': 'I’m on my way',
  'share.placed': 'the order is placed',
  'share.car': 'Car: {car}',
  'share.driver': 'Driver: {name}',
  'share.copiedTitle': 'Text copied',
  'share.copied':
    'Paste it into a message to whoever is waiting for you: it has the car, the driver and the route.',
  'share.failedTitle': 'Could not share',
  'share.unavailable': 'This device cannot send text.',

  // The rating screen.
  'rate.thanks': 'Thank you',
  'rate.sent': 'Your rating has been sent',
  'rate.ok': 'OK',
  'rate.sendFailed': 'Could not send the rating',
  'rate.question': 'How was your trip?',
  'rate.why': 'Your rating helps the service keep its quality up',
  'rate.starLabel': 'Rating {value} of 5',
  'rate.score': '{value} of 5',
  'rate.commentLabel': 'Comment on the trip',
  'rate.commentPlaceholder': 'Comment (optional)',
  'rate.favorite': '★ I want this driver',
  'rate.favoriteLabel': 'I want this driver: {name}',
  'rate.block': 'Don’t send again',
  'rate.blockLabel': 'Don’t send this driver again: {name}',
  'rate.send': 'Send',
  'rate.skip': 'Skip',

  'tracker.cancelledByDriver': 'The driver cancelled the order',
  'tracker.cancelledByDispatcher': 'The dispatcher cancelled the order',
  'tracker.falseOrder': 'No free cars were found',

  // Notifications.
  'notice.cancelledTitle': 'Order cancelled',
  'notice.cancelledByDispatcher': 'The dispatcher cancelled the order',
  'notice.cancelledByYou': 'You cancelled the order',
  'notice.arrivedTitle': 'Your car is here',
  'notice.arrivedBody': 'The driver is waiting for you',
  'notice.foundTitle': 'Car found',
  'notice.foundCar': 'On its way to you: {car}',
  'notice.foundBody': 'A driver took your order',

  // Spoken news (the Russian ones as the recorded clips say them).
  'announce.cancelled': 'Your order has been cancelled.',
  'announce.cancelledByDispatcher': 'The dispatcher has cancelled your order.',
  'announce.arrived': 'Your car is here. The driver is waiting for you.',
  'announce.found': 'A car has been found.',
  'announce.created': 'Order accepted. Looking for a car for you.',
  'announce.etaMinutes': 'The driver will be there in {minutes} minutes.',
  'announce.etaSoon': 'The driver will be with you soon.',

  'price.recomputing': 'Recalculating the price for the changed order…',

  'tariff.recomputing': 'calculating…',

  'tariff.promoApplied': 'Promo code {code} applied',

  'price.promoNamed': 'Promo code {code} discount',

  'rate.finalPriceOf': 'Trip total {amount}',
  'rate.finalPrice': 'Trip total',

  'trip.finished': 'Trip completed',
};

/**
 * The export is the bare table, with placeholders and the plural pattern still unfilled, so an
 * entry containing braces is not ready to display as it stands. Entries without braces can be
 * shown directly.
 */
export default home;
